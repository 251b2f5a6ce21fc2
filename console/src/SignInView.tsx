/*
 * Shows the sign-in form and passes a successful session up through onSignedIn; a failure stays
 * here as the message signIn gives.
 */
import { useState, type FormEvent } from 'react';
import { signIn, type Session } from './session';
import { ViewHeading } from './ViewHeading';

export function SignInView({ onSignedIn }: { onSignedIn: (session: Session) => void }) {
  const [problem, setProblem] = useState('');
  const [busy, setBusy] = useState(false);
  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Read before the await, since the event's currentTarget is cleared once its dispatch ends.
    const form = new FormData(event.currentTarget);
    setBusy(true);
    setProblem('');
    try {
      onSignedIn(await signIn(String(form.get('email')), String(form.get('password'))));
    } catch (error) {
      setProblem((error as Error).message);
      // Reset only on failure: after a success App replaces this view, and until then the button
      // stays disabled against a second submit.
      setBusy(false);
    }
  };
  return (
    <main className="sign-in">
      <ViewHeading>Sign in to the Quellix console</ViewHeading>
      <form onSubmit={(event) => void submit(event)}>
        <label>
          E-mail address
          <input name="email" type="email" autoComplete="username" required />
        </label>
        <label>
          Password
          <input name="password" type="password" autoComplete="current-password" required />
        </label>
        <button type="submit" disabled={busy}>
          Sign in
        </button>
        <p role="alert" className="problem">
          {problem}
        </p>
      </form>
    </main>
  );
}
