/*
 * Builds the product page of a brand and category on an inner navigation stack. ProductTabs
 * requests the catalogue details, reads them back from the cache and lets tabSet derive the tabs
 * from them; TabPage turns each tab kind into its content. Until both details and tabs exist, a
 * loader and an empty tab strip take their place.
 */
import { useEffect, useState } from 'react';
import { ApiService } from '../ApiService';
import { tabSet, type ProductTab } from '../catalogue/tabSet';
import { fittingItems, isObject, memberText } from '../recordChecks';
import type { CatalogueDetails } from '../records';
import type { ProductInputs } from '../routes';
import { dummy4 as Dummy4 } from '../TabbarPages/BasicInfo';
import { VideoList } from '../TabbarPages/DIY-Tab';
import { dummy5 as Dummy5 } from '../TabbarPages/LoaderTab';
import { dummy1 as Dummy1 } from '../TabbarPages/RaiseTicketTab';
import { dummy2 as Dummy2 } from '../TabbarPages/ServiceCenterTab';
import { AppFrame } from '../ui/AppFrame';
import { BrandedAppBar } from '../ui/BrandedAppBar';
import { HubTabs, TabStrip } from '../ui/HubTabs';
import { NavStack, useNavigator } from '../ui/navigation';
import './raiseTicketPage.css';

/**
 * The product page of a brand and a category. It keeps a stack of its own, so the players and
 * sheets its tabs open cover the whole page while the page stays on the home screen's stack.
 */
export function RaiseTicketPage(props: ProductInputs) {
  // Read above the inner NavStack, so its pop takes the whole product page off the outer stack.
  // ProductTabs receives it as onClose for that reason.
  const home = useNavigator();
  // The initialiser runs once, so NavStack gets the same element on each render. The page
  // therefore keeps the props and the pop function of the first render.
  const [page] = useState(() => <ProductTabs {...props} onClose={home.pop} />);
  return (
    <AppFrame>
      <NavStack initial={page} />
    </AppFrame>
  );
}

function ProductTabs(props: ProductInputs & { onClose: () => void }) {
  const { brandId, categoryId, brandLogo, onClose } = props;
  const [details, setDetails] = useState<CatalogueDetails | null>(null);

  useEffect(() => {
    // Cleared on unmount or when either identifier changes, so a late answer for an earlier pair
    // can't replace the current details.
    let live = true;
    const catDeets = async () => {
      await new ApiService().getcatalogDetails(brandId, categoryId);
      // The request's result is ignored in favour of the cache entry for this pair. If there is
      // none, details keeps its value, so after a first load without a record the loader stays.
      const record = ApiService.cachedDetails(brandId, categoryId);
      if (live && record) setDetails(record);
    };
    void catDeets();
    return () => {
      live = false;
    };
  }, [brandId, categoryId]);

  // Called with null until the details arrive. The condition below tests both values, which also
  // narrows their types for TabPage.
  const tabs = tabSet(details);
  return (
    <div className="product-page">
      <BrandedAppBar
        variant="productPage"
        onLeading={onClose}
        pictureUrl={brandLogo}
        pictureKind="raster"
        pictureName={`${String(props.brandName)} ${String(props.categoryName)}`}
      />
      {tabs && details ? (
        <HubTabs
          strip="product"
          tabs={tabs.map(({ tab, label }) => ({
            label,
            content: <TabPage tab={tab} details={details} inputs={props} />,
          }))}
        />
      ) : (
        <>
          <div className="product-page-loading">
            <Dummy5 />
          </div>
          <TabStrip labels={[]} look="product" />
        </>
      )}
    </div>
  );
}

function TabPage(props: { tab: ProductTab; details: CatalogueDetails; inputs: ProductInputs }) {
  // Lists pass through fittingItems with isObject, and contact values through memberText, before a
  // tab receives them; the identifiers and names come from the page's inputs instead.
  const { tab, details, inputs } = props;
  // There is no default case: a ProductTab kind without a branch here would give undefined as its
  // content, so a new kind needs a case.
  switch (tab) {
    case 'ticket':
      return (
        <Dummy1
          brandName={inputs.brandName}
          categoryName={inputs.categoryName}
          categoryId={inputs.categoryId}
          brandId={inputs.brandId}
        />
      );
    case 'serviceCenters':
      return (
        <Dummy2
          serviceCentres={fittingItems(details.service_centers, isObject)}
          brandName={inputs.brandName}
          productName={inputs.categoryName}
        />
      );
    case 'diy':
      return <VideoList resources={fittingItems(details.file_details, isObject)} />;
    case 'contact':
      return (
        <Dummy4
          tollFree={memberText(details.toll_free_number)}
          contactNumber={memberText(details.support_contact_number)}
          contactEmail={memberText(details.support_contact_email)}
          brandName={inputs.brandName}
          categoryName={inputs.categoryName}
          categoryIcon={inputs.categoryIcon}
          brandLogo={inputs.brandLogo}
        />
      );
  }
}
