import { IonButton, IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import { TextEntryForm } from './TextEntryForm';
import './PlaceNameDialog.css';

export interface PlaceNameDialogProps {
  isOpen: boolean;
  /** A question above the fields, over a divider. */
  title?: string;
  name: string;
  address: string;
  /** Naming a new place refuses an empty name; editing a saved one validates nothing. */
  requireName: boolean;
  /** Every change of a field, for callers that keep the texts beyond the dialog. */
  onNameChange?(name: string): void;
  onAddressChange?(address: string): void;
  onProceed(name: string, address: string): void;
  onClose(): void;
}

/**
 * The dialog that names a place and lets the user correct its address: a one-line name field,
 * a three-line address field and "Proceed", which alone goes on: the keyboard's submit key only
 * closes the keyboard. A tap outside closes the dialog. Used for a new place of a ticket and for
 * the saved locations.
 */
export function PlaceNameDialog(props: PlaceNameDialogProps) {
  const { isOpen, title, requireName, onNameChange, onAddressChange, onProceed, onClose } = props;
  const [name, setName] = useState(props.name);
  const [address, setAddress] = useState(props.address);
  const [nameError, setNameError] = useState(false);
  const nameField = useRef<HTMLInputElement>(null);

  // The fields start over from the given texts whenever the dialog opens or is given new ones.
  const given = { isOpen, name: props.name, address: props.address };
  const [lastGiven, setLastGiven] = useState(given);
  if (
    given.isOpen !== lastGiven.isOpen ||
    given.name !== lastGiven.name ||
    given.address !== lastGiven.address
  ) {
    setLastGiven(given);
    if (isOpen) {
      setName(props.name);
      setAddress(props.address);
      setNameError(false);
    }
  }

  const proceed = () => {
    if (requireName && name === '') return setNameError(true);
    onProceed(name, address);
  };

  return (
    <IonModal
      isOpen={isOpen}
      className="address-dialog"
      // Named by its title where it shows one, else by what it asks for.
      aria-label={title ?? 'Name this location'}
      onDidPresent={() => requireName && nameField.current?.focus()}
      onDidDismiss={onClose}
    >
      <TextEntryForm className="address-dialog-form">
        {title && <h2 className="address-dialog-title">{title}</h2>}
        <input
          ref={nameField}
          className="address-dialog-name"
          aria-label="Location name"
          placeholder="Please enter Home, Work, Other....."
          autoCapitalize="words"
          autoComplete="off"
          enterKeyHint="done"
          value={name}
          aria-invalid={nameError || undefined}
          aria-describedby={nameError ? 'address-dialog-name-error' : undefined}
          onChange={(event) => {
            setName(event.target.value);
            onNameChange?.(event.target.value);
            if (event.target.value !== '') setNameError(false);
          }}
        />
        {nameError && (
          <p id="address-dialog-name-error" className="address-dialog-error" role="alert">
            Please provide a Location name
          </p>
        )}
        <textarea
          className="address-dialog-address"
          aria-label="Address"
          rows={3}
          autoCapitalize="words"
          value={address}
          onChange={(event) => {
            setAddress(event.target.value);
            onAddressChange?.(event.target.value);
          }}
        />
        <IonButton
          type="button"
          expand="block"
          className="brand-button address-dialog-proceed"
          onClick={proceed}
        >
          Proceed
        </IonButton>
      </TextEntryForm>
    </IonModal>
  );
}
