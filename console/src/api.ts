/*
 * Sends the views' requests to the operator service as authorised JSON POSTs. The endpoints share
 * call, which returns the parsed answer or throws, so a view handles success and failure in the
 * two branches of one promise.
 */
import type {
  AnswerBody,
  CustomerAnswer,
  FiltersAnswer,
  OperatorTicket,
  QueueAnswer,
  QueueBody,
  ReopenBody,
} from '../../contract/operator';
import { OPERATOR_PATH } from '../../contract/operator';
import type { Session } from './session';
import { settings } from './settings';

/** A refusal of the operator API, with the service's own message. */
export class ApiRefusal extends Error {}

/**
 * The body defaults to {} so that endpoints without parameters also receive a JSON object.
 */
async function call<T>(session: Session, endpoint: string, body: unknown = {}): Promise<T> {
  // The token is asked for on every call, because Firebase ID tokens expire while the console
  // stays open.
  const response = await fetch(`${settings.apiBaseUrl}/${OPERATOR_PATH}/${endpoint}`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${await session.idToken()}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  // A body that is not JSON becomes null, so a failed response still ends in a refusal: a bare 502
  // reads 'The service answered 502'.
  const answer = (await response.json().catch(() => null)) as unknown;
  if (!response.ok) {
    const message = (answer as { errorMessage?: string } | null)?.errorMessage;
    throw new ApiRefusal(message ?? `The service answered ${response.status}`);
  }
  return answer as T;
}

/** The operator API, one function per endpoint. */
export const operatorApi = (session: Session) => ({
  queue: (body: QueueBody) => call<QueueAnswer>(session, 'queue', body),
  ticket: (ticketId: string) => call<OperatorTicket>(session, 'ticket', { ticket_id: ticketId }),
  answer: (body: AnswerBody) => call<OperatorTicket>(session, 'answer', body),
  reopen: (body: ReopenBody) => call<OperatorTicket>(session, 'reopen', body),
  customers: (query: string) => call<CustomerAnswer[]>(session, 'customers', { query }),
  filters: () => call<FiltersAnswer>(session, 'filters'),
  catalogue: () => call<Record<string, unknown[]>>(session, 'catalogue'),
  importCatalogue: (catalogue: unknown) => call<unknown>(session, 'catalogue/import', catalogue),
});

export type OperatorApi = ReturnType<typeof operatorApi>;
