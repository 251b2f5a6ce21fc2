import { useState } from 'react';

/**
 * A row's logo or icon: an amber square when the record has none (`placeholder`), an empty
 * square when the picture fails to load. Rows are reused for other records, so a new URL starts
 * afresh.
 */
export function RowPicture(props: { url: unknown; className?: string; placeholder?: boolean }) {
  const { url, className = 'catalogue-row-picture', placeholder = true } = props;
  const [failed, setFailed] = useState(false);
  if (typeof url !== 'string' || url === '') {
    return (
      <span className={`${className}${placeholder ? ' is-missing' : ''}`} aria-hidden="true" />
    );
  }
  if (failed) return <span className={className} aria-hidden="true" />;
  return (
    <img
      src={url}
      alt=""
      className={className}
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}
