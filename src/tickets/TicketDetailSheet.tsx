/*
 * Shows one ticket in a bottom sheet, with its text fields, its place on a map and its attachments
 * split into photos and videos. The parent owns the ticket and the list look; the look decides
 * whether editing is offered, how large the photo tiles are and how videos are headed. Opening a
 * photo is handled here through local state and a zoom dialog, while edits and video playback are
 * passed up through callbacks. Attachments are sorted by file extension at render time, so one
 * array feeds both media sections.
 */
import { IonIcon } from '@ionic/react';
import { createOutline, navigateCircle } from 'ionicons/icons';
import { useState } from 'react';
import playVideo from '../assets/playvideo.png';
import videoBackground from '../assets/videobackgroundimage.png';
import { platform } from '../platform';
import { mapsSearchUrl } from '../platform/launcher';
import { memberText } from '../recordChecks';
import type { TicketRecord } from '../records';
import { BottomSheet } from '../ui/BottomSheet';
import { DetailMap } from '../ui/DetailMap';
import { ZoomableImageDialog } from '../ui/ZoomableImageDialog';
import { attachmentKind, hasVideo } from './attachmentKind';
import type { ListLook } from './listLooks';
import { createdOn, statusText } from './ticketRules';
import './TicketDetailSheet.css';

/** The details of one ticket in a bottom sheet: location map, photos and videos. */
export function TicketDetailSheet(props: {
  /**
   * Null closes the sheet and leaves it without content; the subcomponents below can therefore
   * rely on a real ticket.
   */
  ticket: TicketRecord | null;
  look: ListLook;
  onClose: () => void;
  onEdit: (ticket: TicketRecord) => void;
  /**
   * `index` is a position in the full `attachments` array, not a count among the videos: for
   * ['a.jpg', 'b.mp4'] the only video tile reports 1. The receiver must look it up in the array
   * passed along with it.
   */
  onVideo: (index: number, attachments: string[]) => void;
}) {
  const { ticket, look, onClose, onEdit, onVideo } = props;
  // The URL of the photo being zoomed, or null while the dialog is closed. It lives here because
  // the dialog is rendered beside the sheet, not inside it.
  const [photo, setPhoto] = useState<string | null>(null);
  // Anything but an array, including a null ticket, counts as no attachments. The media sections
  // are then left out and the sheet opens at 75 percent height instead of 89.
  const attachments = Array.isArray(ticket?.ticket_attachments) ? ticket.ticket_attachments : [];
  return (
    <>
      <BottomSheet
        isOpen={ticket !== null}
        onClose={onClose}
        label="Ticket Details"
        heightPercent={attachments.length === 0 ? 75 : 89}
      >
        {ticket && (
          <div className="ticket-details">
            <h2 className="ticket-details-title">Ticket Details</h2>
            <hr className="ticket-details-divider" />
            {look.editable && (
              <button type="button" className="ticket-edit" onClick={() => onEdit(ticket)}>
                {'Edit Ticket  '}
                <IonIcon icon={createOutline} aria-hidden="true" />
              </button>
            )}
            <Details ticket={ticket} />
            <Location ticket={ticket} />
            <hr className="ticket-details-divider" />
            {attachments.length > 0 && (
              <>
                <h3 className="ticket-media-heading">Photos</h3>
                <ul
                  className="ticket-photos"
                  aria-label="Photos"
                  style={{ height: look.photoListHeight }}
                >
                  {attachments.map((url, index) =>
                    attachmentKind(url) === 'photo' ? (
                      <li key={index}>
                        <PhotoTile url={url} look={look} onOpen={() => setPhoto(url)} />
                      </li>
                    ) : null,
                  )}
                </ul>
                <hr className="ticket-details-divider" />
              </>
            )}
            {hasVideo(attachments) && (
              <Videos attachments={attachments} look={look} onVideo={onVideo} />
            )}
          </div>
        )}
      </BottomSheet>
      <ZoomableImageDialog
        src={photo ?? ''}
        isOpen={photo !== null}
        onClose={() => setPhoto(null)}
        inset={look.imageInset}
      />
    </>
  );
}

function Details({ ticket }: { ticket: TicketRecord }) {
  // Both texts are empty when the creation time does not parse; the Date and Time labels still
  // appear, with nothing after them.
  const { date, time } = createdOn(ticket);
  // Read once so that the status row can be dropped altogether when there is no text, and
  // `statusText` only ever receives a string.
  const status = memberText(ticket.ticket_status);
  return (
    <div className="ticket-details-lines">
      <p>
        <b>Ticket ID: </b>
        {String(ticket.ticket_id)}
      </p>
      {status !== null && (
        <p>
          <b>Status: </b>
          <span className="ticket-status">{statusText(status)}</span>
        </p>
      )}
      <p>
        <b>Brand: </b>
        {memberText(ticket.brand_name)}
        {/* The bar between the two is read as a pause. */}
        <span className="ticket-details-bar">
          <span className="visually-hidden">, </span>
        </span>
        <b>Product: </b>
        {memberText(ticket.category_name)}
      </p>
      <p>
        <b>Date: </b>
        {date} <b>- Time: </b>
        {time}
      </p>
      <fieldset className="ticket-description">
        <legend>Ticket Description</legend>
        {memberText(ticket.ticket_description) || 'No Description Added'}
      </fieldset>
    </div>
  );
}

/**
 * Draws the map, the directions button and the address lines. The button searches by address text
 * and not by coordinates, so it is offered even when the map is replaced by the "not available"
 * message.
 */
function Location({ ticket }: { ticket: TicketRecord }) {
  // The value goes through `String` first, so numbers and numeric text are both accepted: "12.97"
  // gives 12.97, while null becomes "null" and parses to NaN.
  const latitude = Number.parseFloat(String(ticket.user_lat));
  const longitude = Number.parseFloat(String(ticket.user_long));
  // Both coordinates must be finite, so one missing value is enough to hide the map and its dot. A
  // coordinate of 0 still counts as known, which a plain truthiness test would reject.
  const known = Number.isFinite(latitude) && Number.isFinite(longitude);
  return (
    <>
      <div className="ticket-map">
        {known ? (
          <DetailMap latitude={latitude} longitude={longitude} />
        ) : (
          <p className="ticket-map-unknown">The location is not available</p>
        )}
        {known && (
          <div className="ticket-map-dot-area" aria-hidden="true">
            <span className="ticket-map-dot" />
          </div>
        )}
        <button
          type="button"
          className="ticket-directions"
          aria-label="Directions"
          onClick={() =>
            void platform().launcher.open(mapsSearchUrl(memberText(ticket.user_address) ?? ''))
          }
        >
          <IonIcon icon={navigateCircle} aria-hidden="true" />
        </button>
      </div>
      {memberText(ticket.user_address_type) && (
        <p className="ticket-place-name">{memberText(ticket.user_address_type)}</p>
      )}
      <p className="ticket-place-address">{memberText(ticket.user_address)}</p>
    </>
  );
}

/** A photo stretched to fill its tile; if it fails, the same URL again, cropped to cover. */
function PhotoTile({ url, look, onOpen }: { url: string; look: ListLook; onOpen: () => void }) {
  // Turns true on the first load error and stays true. The flag also changes the image's `key`,
  // which makes React mount a new img element and so load the same URL again; changing only the
  // style would keep the failed element. A second error sets true again, which changes nothing, so
  // there is no endless retry.
  const [failed, setFailed] = useState(false);
  return (
    <button
      type="button"
      className="ticket-photo"
      aria-label="Open photo"
      style={{ width: look.photoTile.width, height: look.photoTile.height }}
      onClick={onOpen}
    >
      <img
        key={failed ? 'cover' : 'fill'}
        src={url}
        alt=""
        style={{ objectFit: failed ? 'cover' : 'fill' }}
        onError={() => setFailed(true)}
      />
    </button>
  );
}

/**
 * The tile is made of two bundled pictures and takes no URL, so showing it does not load the video
 * itself.
 */
function VideoTile({ onOpen }: { onOpen: () => void }) {
  return (
    <button type="button" className="ticket-video" aria-label="Play video" onClick={onOpen}>
      <img className="ticket-video-ground" src={videoBackground} alt="" />
      <img className="ticket-video-play" src={playVideo} alt="" />
    </button>
  );
}

function Videos(props: {
  attachments: string[];
  look: ListLook;
  onVideo: (index: number, attachments: string[]) => void;
}) {
  const { attachments, look, onVideo } = props;
  // Shared by both layouts so that each passes the original index and the whole array to
  // `onVideo`. The layouts skip non-videos with null instead of filtering first, because filtering
  // would renumber the items.
  const tile = (index: number) => <VideoTile onOpen={() => onVideo(index, attachments)} />;
  if (look.videoLayout === 'one-heading') {
    return (
      <>
        <h3 className="ticket-media-heading">Videos</h3>
        <ul className="ticket-videos" aria-label="Videos" style={{ height: 120 }}>
          {attachments.map((url, index) =>
            attachmentKind(url) === 'video' ? <li key={index}>{tile(index)}</li> : null,
          )}
        </ul>
      </>
    );
  }
  // The other layout repeats the "Videos" heading inside each slot, so two videos show it twice.
  return (
    <ul className="ticket-videos" aria-label="Videos" style={{ height: '20vh' }}>
      {attachments.map((url, index) =>
        attachmentKind(url) === 'video' ? (
          <li key={index} className="ticket-video-slot">
            <h3 className="ticket-media-heading">Videos</h3>
            {tile(index)}
          </li>
        ) : null,
      )}
    </ul>
  );
}
