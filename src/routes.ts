import type { PickedPlace } from './platform/placePicker';
import type { Identifier, ResourceRecord, TicketRecord } from './records';

/**
 * Every screen that is put on a stack, by its name, with the inputs it is opened with
 * (`undefined`: it takes none). Screens open each other through the navigator by these names;
 * `src/registry.tsx` says where each one's code is and how it goes on a stack.
 */
export interface Routes {
  WelcomePage: undefined;
  userName: undefined;
  LoginPage: undefined;
  OtpPage: {
    /** The number as typed on the phone entry, without the dialling code. */
    number: string;
    verificationId: string;
  };
  HomePage: undefined;
  Page11: { brandName: string; brandId: Identifier; brandLogo: string | null };
  Page22: { categoryName: string; categoryId: Identifier; categoryIcon: string | null };
  /** The product page of a brand and a category, in the order the product's inputs go. */
  RaiseTicketPage: ProductInputs;
  /** The full-screen map place picker. */
  PickerScreen: {
    /** Look up the place under the pin as soon as the map opens, before the user moves it. */
    selectInitialPosition: boolean;
    /** Every place the picker selects, as it selects it. */
    onPlace?: (place: PickedPlace) => void;
    /** The check-mark button, with the place shown in the panel. */
    onConfirm: (place: PickedPlace) => void;
    /** The picker has closed. */
    onLeave?: () => void;
  };
  VideoPlayerrr: { index: number; resources: ResourceRecord[] };
  MediaVideoPlayer: { index: number; resources: ResourceRecord[] };
  Page0: undefined;
  EditTicket: { ticket: TicketRecord };
  TicketVideo: { index: number; attachments: string[] };
  InboxHomepage: undefined;
  Page4: undefined;
  SavedAddress: undefined;
  WebViewPage: { title: string; url: string };
}

export interface ProductInputs {
  brandName: string;
  categoryName: string;
  categoryId: Identifier;
  categoryIcon: string | null;
  brandId: Identifier;
  brandLogo: string | null;
}

export type RouteName = keyof Routes;

/** The inputs a screen is opened with. */
export type RouteInputs<N extends RouteName> = Routes[N];

/** The props of a screen's component: its inputs, or none. */
export type RouteProps<N extends RouteName> = Routes[N] extends undefined
  ? Record<string, never>
  : Routes[N];

/**
 * What follows a screen's name when it is opened: its inputs (left out when it takes none),
 * then `Extra`.
 */
export type AfterName<N extends RouteName, Extra> = Routes[N] extends undefined
  ? [inputs?: undefined, extra?: Extra]
  : [inputs: Routes[N], extra?: Extra];
