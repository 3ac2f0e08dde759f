/*
 * Shows the prescreen verdict of one saved pass, looked up by the store id in the route. The pass,
 * its approval and its expiry date are worked out before drawing: approval picks both the verdict
 * wording and where the back button leads, and the entries of the pass's result become the lines
 * of the tree. Logo, title and description are drawn only when a pass was found.
 */
import { useNavigate, useParams } from 'react-router-dom';
import { useAppState } from '../../core/store/appStore';
import { CertFooter } from '../../core/widgets/CertFooter';
import { GoBackButton } from '../../core/widgets/GoBackButton';
import { logoOf, resultOf, textOrAbsent } from '../entryPassRecords';
import { isEntryPassApproved, isEntryPassExpired } from '../entryPassRules';
import { expiryMsOf, longEnglishDate } from '../passDates';
import { PolicyDescription } from './PolicyDescription';
import { PolicyTree } from './PolicyTree';
import { verdictTreeLines } from './policyTrees';
import { venueLogoAlt } from '../venueLogoAlt';
import './policyScreens.css';

export function EntryPassPolicyResultScreen() {
  const { entryPassId = '' } = useParams();
  const { savedLocalPassEntryPasses } = useAppState();
  const navigate = useNavigate();
  // The first match in saved order wins, or undefined when no saved pass has this store, so the
  // markup below tests `pass` before reading its fields.
  const pass = savedLocalPassEntryPasses.find((p) => p.store === entryPassId);
  const approved = isEntryPassApproved(pass);
  const expiry = longEnglishDate(expiryMsOf(pass));
  const logo = logoOf(pass?.branding_asset);

  // The id is encoded because it must stay one path segment: "a/b" goes as "a%2Fb". Replacing the
  // history entry keeps the next screen's back step from returning here.
  const back = () =>
    navigate(
      approved ? `/dashboard/entry-pass/qr-code/${encodeURIComponent(entryPassId)}` : '/dashboard/passes',
      {
        replace: true,
      },
    );

  // The expired test comes before the approved one, so a pass that is both gets the expired
  // sentence, while the verdict under it still reads "Policy Pass": that depends on approval
  // alone.
  return (
    <div className="policy-screen">
      {pass && logo ? (
        <span className="policy-screen__logo">
          <img src={logo} alt={venueLogoAlt(pass.company_name)} />
        </span>
      ) : null}
      {pass ? <h1 className="policy-screen__title">{textOrAbsent(pass.policy?.name)}</h1> : null}
      {pass ? <PolicyDescription policy={pass.policy} /> : null}
      {pass && isEntryPassExpired(pass) ? (
        <p className="policy-screen__expiry">{`This entry pass expired on ${expiry}`}</p>
      ) : approved ? (
        <p className="policy-screen__expiry">
          Expires: <strong>{expiry}</strong>
        </p>
      ) : null}
      <p className="policy-screen__result">
        Your Prescreen Result{' '}
        <span className={`policy-screen__result-value--${approved ? 'pass' : 'fail'}`}>
          {approved ? 'Policy Pass' : 'Policy Fail'}
        </span>
      </p>
      <PolicyTree lines={verdictTreeLines(resultOf(pass)?.results)} />
      <CertFooter>
        <GoBackButton onClick={back} />
      </CertFooter>
    </div>
  );
}
