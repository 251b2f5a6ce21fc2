import type { PickedPlace } from './platform/placePicker';
import type { Identifier, ResourceRecord, TicketRecord } from './records';

/**
 * Every screen that is put on a stack, by its name, with the inputs it is opened with
 * (`undefined`: it takes none), and where under `src/` the screen is. Screens open each other
 * through the navigator by these names; `src/registry.tsx` says where each one's code is and
 * how it goes on a stack.
 */
export interface Routes {
  /** `screens/onboarding/WelcomeScreen`: what the app offers, on to the name entry. */
  WelcomePage: undefined;
  /** `screens/onboarding/NameEntryScreen`: the user's name. */
  userName: undefined;
  /** `screens/onboarding/PhoneEntryScreen`: the mobile number and its dialling code. */
  LoginPage: undefined;
  /** `screens/onboarding/CodeEntryScreen`: the six-digit code sent by SMS. */
  OtpPage: {
    /** The number as typed on the phone entry, without the dialling code. */
    number: string;
    verificationId: string;
  };
  /** `screens/home/HomeScreen`: the brand and category tabs. */
  HomePage: undefined;
  /** `screens/catalogue/BrandCategoriesScreen`: the categories a brand offers. */
  Page11: { brandName: string; brandId: Identifier; brandLogo: string | null };
  /** `screens/catalogue/CategoryBrandsScreen`: the brands that offer a category. */
  Page22: { categoryName: string; categoryId: Identifier; categoryIcon: string | null };
  /**
   * `screens/product/ProductScreen`: the product page of a brand and a category, in the order
   * the product's inputs go.
   */
  RaiseTicketPage: ProductInputs;
  /** `screens/places/PlacePickerScreen`: the full-screen map place picker. */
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
  /** `screens/media/YouTubeVideoScreen`: a do-it-yourself YouTube link. */
  VideoPlayerrr: { index: number; resources: ResourceRecord[] };
  /** `screens/media/DiyVideoScreen`: a do-it-yourself video file. */
  MediaVideoPlayer: { index: number; resources: ResourceRecord[] };
  /** `screens/tickets/TicketsHubScreen`: the ongoing and closed tickets. */
  Page0: undefined;
  /** `screens/tickets/EditTicketScreen`: an open ticket's description and location. */
  EditTicket: { ticket: TicketRecord };
  /** `screens/media/TicketVideoScreen`: a video attached to a ticket. */
  TicketVideo: { index: number; attachments: string[] };
  /** `screens/inbox/InboxHubScreen`: the notification inbox. */
  InboxHomepage: undefined;
  /** `screens/account/SettingsScreen`: profile, policy pages and account deletion. */
  Page4: undefined;
  /** `screens/account/SavedLocationsScreen`: the user's saved locations. */
  SavedAddress: undefined;
  /** `screens/media/WebPageScreen`: a web page inside the app. */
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
