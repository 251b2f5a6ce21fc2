/** The raise-ticket tab of the product page. */
function Dummy1(_props: {
  brandName: string;
  categoryName: string;
  categoryId: unknown;
  brandId: unknown;
}) {
  return <div className="raise-ticket-tab" />;
}

export { Dummy1 as dummy1 };
