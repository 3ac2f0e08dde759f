import { Link } from 'react-router-dom';
import { settings } from '../../config/settings';
import './welcome.css';

/** "By continuing you agree to …" with the links to the two legal documents. */
export function LegalFooter() {
  return (
    <p className="legal-footer">
      By continuing you agree to {settings.COMPANY_NAME}{' '}
      <Link className="legal-footer__link" to="/welcome/rules#terms">
        Terms of Service
      </Link>{' '}
      and{' '}
      <Link className="legal-footer__link" to="/welcome/rules#privacy">
        Privacy Policy
      </Link>
      .
    </p>
  );
}
