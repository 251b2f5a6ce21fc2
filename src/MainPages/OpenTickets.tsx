/** The open tickets list. */
export function Page3() {
  return <div className="list-placeholder">Ongoing Tickets</div>;
}
