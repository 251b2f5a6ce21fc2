import logo from '../assets/Quellixsq.png';
import { useScreenHeading } from '../ui/navigation';
import './LogoHeading.css';

/** The logo at the top of a sign-in screen: the screen's heading, which takes the focus. */
export function LogoHeading({ className }: { className: string }) {
  const heading = useScreenHeading();
  return (
    <h1 className="logo-heading" tabIndex={-1} ref={heading}>
      <img src={logo} alt="Quellix" className={className} />
    </h1>
  );
}
