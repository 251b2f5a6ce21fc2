/*
 * Lists the product's resources as picture buttons and opens a tapped one according to its
 * `file_type`: links and media go to a player screen on the nearest navigation stack, documents to
 * the platform's launcher. The type check that decides whether an entry is drawn also narrows its
 * type for the picture. A link's picture keeps its own record of whether loading failed.
 */
import { useState } from 'react';
import pdfPicture from '../../assets/pdf.png';
import playVideoPicture from '../../assets/playvideo.png';
import { thumbnailUrl } from '../../catalogue/links';
import { platform } from '../../platform';
import type { ResourceRecord } from '../../records';
import { settings } from '../../settings';
import { useNavigator } from '../../ui/navigation';
import './DiyTab.css';

/** The product's do-it-yourself resources: YouTube links, video files and documents. */
export function DiyTab(props: { resources: ResourceRecord[] | null }) {
  const { resources } = props;
  const navigator = useNavigator();
  // Only null brings up this message; an empty array, or one without a shown type, gives an empty
  // list instead. The check comes after `useNavigator`, because hooks must run in the same order
  // on each render.
  if (resources === null) {
    return <p className="diy-none">No DIY resources available</p>;
  }

  // The player gets the whole array, so `index` must be the position in it and not among the drawn
  // buttons. With one skipped entry followed by a link, tapping the link pushes index 1.
  const open = (resource: ResourceRecord, index: number) => {
    if (resource.file_type === 'LINK') {
      navigator.push('VideoPlayerrr', { index, resources });
    } else if (resource.file_type === 'MEDIA') {
      navigator.push('MediaVideoPlayer', { index, resources });
    } else void openDocument(String(resource.file_url));
  };

  return (
    <ul className="diy-list" aria-label="DIY resources">
      {resources.map((resource, index) =>
        isShown(resource) ? (
          <li key={index}>
            <button
              type="button"
              className={`diy-entry diy-entry-${resource.file_type.toLowerCase()}`}
              onClick={() => open(resource, index)}
            >
              <EntryPicture resource={resource} />
              <span className="diy-entry-name">{String(resource.file_name ?? '')}</span>
            </button>
          </li>
        ) : null,
      )}
    </ul>
  );
}

type ShownResource = ResourceRecord & { file_type: 'LINK' | 'MEDIA' | 'DOCS' };

function isShown(resource: ResourceRecord): resource is ShownResource {
  // The optional access lets a null entry count as not shown rather than throw while the list is
  // drawn.
  const type = resource?.file_type;
  return type === 'LINK' || type === 'MEDIA' || type === 'DOCS';
}

function EntryPicture({ resource }: { resource: ShownResource }) {
  if (resource.file_type === 'MEDIA') {
    return <img src={playVideoPicture} alt="" className="diy-entry-picture" />;
  }
  if (resource.file_type === 'DOCS') {
    return <img src={pdfPicture} alt="" className="diy-entry-picture" />;
  }
  return <Thumbnail fileUrl={resource.file_url} />;
}

/** YouTube's still of a link, or the placeholder picture when it does not load. */
function Thumbnail({ fileUrl }: { fileUrl: unknown }) {
  // Once set, this stays set while the picture is mounted. If the placeholder fails as well,
  // setting true again changes nothing, so the two sources cannot alternate in a loop.
  const [failed, setFailed] = useState(false);
  return (
    <img
      src={failed ? settings.videoPlaceholderUrl : thumbnailUrl(fileUrl)}
      alt=""
      className="diy-entry-thumbnail"
      loading="lazy"
      onError={() => setFailed(true)}
    />
  );
}

/** Hands a document to the platform, when something there can open it. */
async function openDocument(url: string): Promise<void> {
  const launcher = platform().launcher;
  try {
    // The error thrown here lands in the catch below, so a refused URL and a failing launch both
    // end as a debug message. The caller can therefore drop the promise.
    if (!(await launcher.canOpen(url))) throw new Error(`Could not launch ${url}`);
    await launcher.open(url);
  } catch (error) {
    console.debug(error instanceof Error ? error.message : error);
  }
}
