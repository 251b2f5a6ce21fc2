import type {
  BrandRecord,
  CategoryRecord,
  NotificationRecord,
  SavedLocation,
  TicketRecord,
  UserRecord,
} from '../records';

/**
 * The process-wide lists of the API client. Each is replaced whole by the list a successful
 * request received and left as it was by a failed one; a reader gets that same list object.
 */
interface ProcessLists {
  Brands: BrandRecord[] | null;
  Categories: CategoryRecord[] | null;
  Tickets: TicketRecord[];
  InboxOfConsumer: NotificationRecord[];
  UserDetails: UserRecord[];
  /**
   * The saved locations of the user, each as the backend gave it; null when the user record
   * carries none.
   */
  UserDetailsss: SavedLocation[] | null;
}

type ListName = keyof ProcessLists;

const lists: ProcessLists = {
  Brands: [],
  Categories: [],
  Tickets: [],
  InboxOfConsumer: [],
  UserDetails: [],
  UserDetailsss: [],
};

/** The list as the last successful request left it. */
export function processList<N extends ListName>(name: N): ProcessLists[N] {
  return lists[name];
}

/** Empties the lists that hold the person's data; the catalogue lists are everyone's and stay. */
export function clearPersonalLists(): void {
  lists.Tickets = [];
  lists.InboxOfConsumer = [];
  lists.UserDetails = [];
  lists.UserDetailsss = [];
}

/** Replaces a list whole; only the operations that fetch it call this. */
export function replaceList<N extends ListName>(name: N, list: ProcessLists[N]): void {
  lists[name] = list;
}
