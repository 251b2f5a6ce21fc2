/** The closed tickets list. */
function Dummy3() {
  return <div className="list-placeholder">Closed Tickets</div>;
}

export { Dummy3 as dummy3 };
