/*
 * Shows the product page for one brand and category: it loads the catalogue details, derives the
 * tabs from them and hands each tab the part it needs. The outer component takes the surrounding
 * stack's navigator and mounts the page in a stack nested inside it. The page then shows either
 * the tabs or a waiting area that can be pulled to reload. Each tab's content is chosen by its
 * identifier, and combines fields of the loaded details with the inputs the page was opened with.
 */
import { IonContent } from '@ionic/react';
import { useCallback, useState } from 'react';
import { tabSet, type ProductTab } from '../../catalogue/tabSet';
import { useCatalogueDetails } from '../../catalogue/useCatalogue';
import { fittingItems, isObject, memberText } from '../../recordChecks';
import type { CatalogueDetails } from '../../records';
import type { ProductInputs } from '../../routes';
import { ContactTab } from './ContactTab';
import { DiyTab } from './DiyTab';
import { LoadingTab } from './LoadingTab';
import { RaiseTicketTab } from './RaiseTicketTab';
import { ServiceCentresTab } from './ServiceCentresTab';
import { AppFrame } from '../../ui/AppFrame';
import { BrandedAppBar } from '../../ui/BrandedAppBar';
import { EmptyState } from '../../ui/EmptyState';
import { HubTabs, TabStrip } from '../../ui/HubTabs';
import { NavStack, useNavigator } from '../../ui/navigation';
import { PullRefresher } from '../../ui/PullRefresher';
import './ProductScreen.css';

/**
 * The product page of a brand and a category. It keeps a stack of its own, so the players and
 * sheets its tabs open cover the whole page while the page stays on the home screen's stack.
 */
export function ProductScreen(props: ProductInputs) {
  const home = useNavigator();
  // The initializer runs once, so the nested stack gets the same element on every render, and
  // later changes to the props don't reach the page. `home.pop` is taken out here, above the
  // nested stack, so that the app bar's back arrow closes the whole product page and not an entry
  // inside it.
  const [page] = useState(() => <ProductTabs {...props} onClose={home.pop} />);
  return (
    <AppFrame>
      <NavStack initial={page} />
    </AppFrame>
  );
}

function ProductTabs(props: ProductInputs & { onClose: () => void }) {
  const { brandId, categoryId, brandLogo, onClose } = props;
  const { value: details, loading, reload } = useCatalogueDetails(brandId, categoryId);
  const refresh = useCallback(() => void reload(), [reload]);

  // The tabs need both values. With no details the page shows the spinner while loading and the
  // empty text afterwards; with details but no tab set the spinner stays, even once loading is
  // over.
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
          {/* Until the tabs are known a pull asks for the details again. */}
          <IonContent scrollY={false} className="product-page-loading">
            <PullRefresher onRefresh={refresh} />
            <div className="product-page-waiting ion-content-scroll-host">
              {!loading && details === null ? (
                <EmptyState text="No Details Available" />
              ) : (
                <LoadingTab />
              )}
            </div>
          </IonContent>
          <TabStrip labels={[]} look="product" />
        </>
      )}
    </div>
  );
}

/**
 * Maps a tab identifier to its content. There is no default case, so a new `ProductTab` value
 * needs a branch here or its tab stays blank. The ticket tab is built from the page inputs alone
 * and the DIY tab from the details alone; the other two mix both.
 */
function TabPage(props: { tab: ProductTab; details: CatalogueDetails; inputs: ProductInputs }) {
  const { tab, details, inputs } = props;
  switch (tab) {
    case 'ticket':
      return (
        <RaiseTicketTab
          brandName={inputs.brandName}
          categoryName={inputs.categoryName}
          categoryId={inputs.categoryId}
          brandId={inputs.brandId}
        />
      );
    case 'serviceCenters':
      return (
        <ServiceCentresTab
          serviceCentres={fittingItems(details.service_centers, isObject)}
          brandName={inputs.brandName}
          productName={inputs.categoryName}
        />
      );
    case 'diy':
      return <DiyTab resources={fittingItems(details.file_details, isObject)} />;
    case 'contact':
      return (
        <ContactTab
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
