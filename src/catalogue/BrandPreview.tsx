import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { memo, useRef } from 'react';
import { devicePlatform } from '../platform/device';
import type { BrandRecord } from '../records';
import { RowPicture } from './RowPicture';
import './BrandPreview.css';

const SHOWN_ICONS = 5;

/**
 * The long-press preview of a brand: its logo, and the icons of its first five products with
 * the number of the others. It has no buttons and taps outside keep it open; the system back
 * action closes it, and on iOS, which has none, a close icon does. The dialog takes its name
 * when it is created, so each brand gets a dialog of its own.
 */
export const BrandPreview = memo(function BrandPreview(props: {
  brand: BrandRecord | null;
  onClosed: () => void;
}) {
  const { brand, onClosed } = props;
  const modal = useRef<HTMLIonModalElement>(null);
  const last = useRef<BrandRecord | null>(null);
  if (brand) last.current = brand;
  const shown = brand ?? last.current;
  const icons = Array.isArray(shown?.category_logos) ? shown.category_logos : [];
  const more = icons.length - SHOWN_ICONS;

  return (
    <IonModal
      key={shown ? String(shown.brand_name) : ''}
      ref={modal}
      isOpen={brand !== null}
      backdropDismiss={false}
      onDidDismiss={onClosed}
      className="brand-preview"
      aria-label={shown ? String(shown.brand_name) : undefined}
    >
      <div className="brand-preview-body">
        {devicePlatform() === 'ios' && (
          <IonButton
            fill="clear"
            className="brand-preview-close"
            aria-label="Close"
            onClick={() => void modal.current?.dismiss()}
          >
            <IonIcon slot="icon-only" icon={closeOutline} />
          </IonButton>
        )}
        <RowPicture url={shown?.brand_logo} className="brand-preview-logo" placeholder={false} />
        <div className="brand-preview-icons">
          {icons.slice(0, SHOWN_ICONS).map((icon, index) => (
            <RowPicture
              key={`${index}-${String(icon)}`}
              url={icon}
              className="brand-preview-icon"
              placeholder={false}
            />
          ))}
          {more > 0 && <span className="brand-preview-more">{`   + ${more}`}</span>}
        </div>
      </div>
    </IonModal>
  );
});
