import { BackButton } from '../ui/BackButton';

/** The grey title bar of the sign-in screens, with a back arrow only. */
export function TitleBarBack({ onBack }: { onBack: () => void }) {
  return (
    <header className="onboarding-bar">
      <BackButton className="onboarding-back" onBack={onBack} />
    </header>
  );
}
