import type { ComponentProps, FormEvent, KeyboardEvent } from 'react';

/** Closes the on-screen keyboard: the focused field lets the focus go. */
export function closeKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

const takeText = (event: FormEvent<HTMLFormElement>) => {
  event.preventDefault();
  closeKeyboard();
};

/** Enter in a one-line field (a multi-line one takes it as a new line) only takes the text. */
const enterTakesText = (event: KeyboardEvent<HTMLFormElement>) => {
  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
  if (!(event.target instanceof HTMLInputElement)) return;
  event.preventDefault();
  closeKeyboard();
};

/**
 * A form whose fields only take text. The keyboard's submit key (Enter, Go, Done, Search) in
 * one of its fields closes the keyboard and keeps what was typed; nothing is sent from the
 * keyboard. Only the form's buttons act, each through its own `onClick` (type "button").
 */
export function TextEntryForm(props: Omit<ComponentProps<'form'>, 'onSubmit' | 'onKeyDown'>) {
  return <form noValidate {...props} onSubmit={takeText} onKeyDown={enterTakesText} />;
}
