import { IonIcon } from '@ionic/react';
import { arrowBack, chevronBack, fileTray, menuSharp, settingsSharp } from 'ionicons/icons';
import { useState } from 'react';
import { useScreenHeading } from './navigation';
import './BrandedAppBar.css';

export type AppBarVariant =
  | 'home'
  | 'ticketsHub'
  | 'inboxHub'
  | 'settings'
  | 'savedLocations'
  | 'brandCategories'
  | 'categoryBrands'
  | 'productPage';

interface Control {
  icon: string;
  size: number;
  label: string;
}

type Centre = { kind: 'text'; text: string } | { kind: 'picture' };

interface VariantLook {
  leading: Control;
  centre: Centre;
  /** Null: an invisible copy of the leading icon balances the row. */
  trailing: Control | null;
  /** Spaces before and after "Beta" on the corner band; they set the band's length. */
  band: [before: number, after: number];
}

const MENU: Control = { icon: menuSharp, size: 25, label: 'Menu' };
const SETTINGS: Control = { icon: settingsSharp, size: 24, label: 'Settings' };
const BACK: Control = { icon: arrowBack, size: 28, label: 'Back' };
const CHEVRON_BACK: Control = { icon: chevronBack, size: 35, label: 'Back' };
const INBOX: Control = { icon: fileTray, size: 28, label: 'Inbox' };

const QUELLIX: Centre = { kind: 'text', text: 'Quellix' };
const PICTURE: Centre = { kind: 'picture' };

const VARIANTS: Record<AppBarVariant, VariantLook> = {
  home: { leading: MENU, centre: QUELLIX, trailing: SETTINGS, band: [18, 12] },
  ticketsHub: { leading: BACK, centre: QUELLIX, trailing: INBOX, band: [20, 14] },
  inboxHub: { leading: BACK, centre: QUELLIX, trailing: null, band: [20, 14] },
  settings: { leading: BACK, centre: QUELLIX, trailing: null, band: [20, 14] },
  savedLocations: {
    leading: BACK,
    centre: { kind: 'text', text: 'Location(s)' },
    trailing: null,
    band: [20, 14],
  },
  brandCategories: { leading: BACK, centre: PICTURE, trailing: null, band: [18, 12] },
  categoryBrands: { leading: BACK, centre: PICTURE, trailing: null, band: [18, 12] },
  productPage: { leading: CHEVRON_BACK, centre: PICTURE, trailing: null, band: [17, 9] },
};

export interface BrandedAppBarProps {
  variant: AppBarVariant;
  onLeading?: () => void;
  onTrailing?: () => void;
  /** The centre picture of the picture variants (a brand's logo or a category's icon). */
  pictureUrl?: string | null;
  pictureKind?: 'raster' | 'svg';
  /** What the picture shows (the brand or category name): the screen's name for a reader. */
  pictureName?: string;
}

/**
 * The app's title bar in the brand colour: leading control, centre item, trailing control (or
 * an invisible copy of the leading icon that balances the row), and the "Beta" corner band.
 */
export function BrandedAppBar(props: BrandedAppBarProps) {
  const look = VARIANTS[props.variant];
  const heading = useScreenHeading();
  const [before, after] = look.band;
  return (
    <header className="branded-app-bar" data-variant={props.variant}>
      <div className="branded-app-bar-row">
        <BarControl control={look.leading} onTap={props.onLeading} />
        <div className="branded-app-bar-centre">
          {/* The title is the screen's heading; the navigator moves the focus to it. */}
          <h1 className="branded-app-bar-heading" tabIndex={-1} ref={heading}>
            {look.centre.kind === 'text' ? (
              <span className="branded-app-bar-title">{look.centre.text}</span>
            ) : (
              <CentrePicture
                url={props.pictureUrl ?? null}
                kind={props.pictureKind ?? 'raster'}
                name={props.pictureName ?? ''}
              />
            )}
          </h1>
        </div>
        {look.trailing ? (
          <BarControl control={look.trailing} onTap={props.onTrailing} />
        ) : (
          <span className="branded-app-bar-control branded-app-bar-balance" aria-hidden="true">
            <IonIcon icon={look.leading.icon} style={{ fontSize: look.leading.size }} />
          </span>
        )}
      </div>
      <div className="beta-band" aria-hidden="true">
        {' '.repeat(before) + 'Beta' + ' '.repeat(after)}
      </div>
    </header>
  );
}

function BarControl({ control, onTap }: { control: Control; onTap?: () => void }) {
  return (
    <button
      type="button"
      className="branded-app-bar-control"
      aria-label={control.label}
      onClick={onTap}
    >
      <IonIcon icon={control.icon} aria-hidden="true" style={{ fontSize: control.size }} />
    </button>
  );
}

/**
 * The 45 x 35 picture; a raster that fails to load leaves the empty frame. Its text alternative
 * is `name`, read also when no picture shows.
 */
function CentrePicture(props: { url: string | null; kind: 'raster' | 'svg'; name: string }) {
  const { url, kind, name } = props;
  const [failed, setFailed] = useState<string | null>(null);
  const show = url !== null && url !== '' && failed !== url;
  return (
    <span className="branded-app-bar-picture" data-kind={kind}>
      {show ? (
        <img src={url} alt={name} onError={() => kind === 'raster' && setFailed(url)} />
      ) : (
        <span className="visually-hidden">{name}</span>
      )}
    </span>
  );
}
