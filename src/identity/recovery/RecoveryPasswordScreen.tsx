/*
 * Serves two tasks with one form, told apart by the path. In backup mode it stores the private key
 * with the service under a chosen password and records the new backup status. In restore mode it
 * fetches the backup by e-mail, opens it with the password and stages the key for the retrieving
 * screen, which must find it there. `next` is the common gate to both, and failures are reported
 * as toasts while the user stays on the page.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useLocation, useNavigate, useParams } from 'react-router-dom';
import { getIdentity, getRecoveryBackup } from '../../core/api/operations';
import { useRoadStart } from '../../core/navigation/useRoadStart';
import { readStoredField, useAppDispatch, useAppState } from '../../core/store/appStore';
import { BottomNavigation } from '../../core/widgets/BottomNavigation';
import { LoadingScreen } from '../../core/widgets/LoadingScreen';
import { syncAutofilledInputs, type FormChangeHandler } from '../onboarding/syncAutofilledInputs';
import { useKeyboardSpacer } from '../onboarding/useKeyboardSpacer';
import { useMounted } from '../onboarding/useMounted';
import { stageRestoredKey } from './accountRetrieval';
import {
  backupStatusAfterStore,
  backupStatusOf,
  restoreKeyFromBackup,
  storeRecoveryBackup,
} from './keyBackup';
import { PasswordField } from './PasswordField';
import { INCORRECT_PASSWORD_MESSAGE, OFFLINE_MESSAGE, isOnline, passwordScreenToast } from './recoveryToasts';
import {
  PASSWORD_RULE_MESSAGE,
  normaliseRecoveryPassword,
  recoveryPasswordError,
} from './recoveryPasswordRule';
import { hasRecoveryForm, RESTORE_DETAILS_PATH } from './restoreDetails';
import '../onboarding/onboarding.css';
import './recovery.css';

export const RESTORE_PATH_PREFIX = '/recover/password-recovery/';
/**
 * The order in which autofilled values are handed over. Restore mode draws no confirmation field,
 * and the sync skips a name it finds no input for.
 */
const FIELD_NAMES = ['recoveryPassword', 'confirmRecoveryPassword'] as const;

/**
 * The metadata has no known shape, so each step is tested: null, a non-object, or an e-mail that
 * is not a string (say 42) gives the empty text.
 */
function emailOfProfile(metadata: unknown): string {
  const email =
    typeof metadata === 'object' && metadata !== null ? (metadata as { email?: unknown }).email : '';
  return typeof email === 'string' ? email : '';
}

/** Backs the key up under a recovery password, or opens a backup with it while restoring an account. */
export function RecoveryPasswordScreen() {
  const navigate = useNavigate();
  const dispatch = useAppDispatch();
  const { pathname } = useLocation();
  const { holderIdentity = '' } = useParams();
  const state = useAppState();
  // The test for an empty identity matters: without it the bare prefix would equal itself plus ''
  // and count as a restore for nobody.
  const restoreMode = holderIdentity !== '' && pathname === `${RESTORE_PATH_PREFIX}${holderIdentity}`;
  // Restoring, the backup is found by the form's e-mail; after a reload the form is gone.
  useRoadStart((s) => !restoreMode || hasRecoveryForm(s), RESTORE_DETAILS_PATH);

  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Stays empty in restore mode, where the password was chosen earlier and only has to open the
  // backup.
  const [ruleError, setRuleError] = useState('');
  const [shown, setShown] = useState({ recoveryPassword: false, confirmRecoveryPassword: false });
  const [busy, setBusy] = useState(false);
  // A ref rather than state, since it changes at once: a second tap that comes before the next
  // render already sees it.
  const submitting = useRef(false);
  // Prefix for the element ids, which must stay unique in the document because pages that were
  // left remain mounted.
  const uid = useId();
  const spacer = useKeyboardSpacer();
  const formRef = useRef<HTMLFormElement>(null);
  const mounted = useMounted();

  // Takes both typed and autofilled values. The confirmation is not judged here; it is compared
  // with the password only when Next is tapped.
  const handleChange: FormChangeHandler = ({ target: { name, value } }) => {
    if (name === 'recoveryPassword') {
      setPassword(value);
      if (!restoreMode) setRuleError(recoveryPasswordError(value));
    } else if (name === 'confirmRecoveryPassword') {
      setConfirmation(value);
    }
  };

  useEffect(() => {
    syncAutofilledInputs(handleChange, FIELD_NAMES, formRef.current ?? document);
    // Once, after the first layout.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toast = (content: string) => dispatch(passwordScreenToast(content));

  // The connection is tested first, so offline with differing passwords shows the offline toast.
  // The passwords are compared as typed, so a blank at the end of just one of them counts as a
  // difference.
  const backUp = async () => {
    if (!(await isOnline())) return toast(OFFLINE_MESSAGE);
    if (password !== confirmation) return toast(INCORRECT_PASSWORD_MESSAGE);
    if (password !== '' && ruleError !== '') return setRuleError(PASSWORD_RULE_MESSAGE);
    setBusy(true);
    try {
      // The key comes from the state or, if that is empty, from the stored field. The password is
      // normalised here and again in `restore`; both must do it alike, or a backup made with a
      // trailing blank could not be opened later.
      const answer = await storeRecoveryBackup({
        email: emailOfProfile(state.wallet?.profile.metadata),
        privateKey: state.privateKey || readStoredField('privateKey') || '',
        recoveryPassword: normaliseRecoveryPassword(password),
        token: state.token,
      });
      dispatch({ type: 'setBackupStatus', backupStatus: backupStatusAfterStore(answer) });
      if (mounted.current) setBusy(false);
      navigate('/dashboard/account');
    } catch {
      // A refused or failed request ends here, for instance a 403. The backup status is left as it
      // was, because it is only dispatched after an answer.
      if (mounted.current) setBusy(false);
      toast(INCORRECT_PASSWORD_MESSAGE);
    }
  };

  // Shows no loading screen, so `submitting` alone keeps a second tap from starting another
  // attempt.
  const restore = async () => {
    if (!(await isOnline())) return toast(OFFLINE_MESSAGE);
    const email = state.userFormData.email ?? '';
    // A password is never judged against an empty e-mail's backup: without the form, start again.
    if (!email) return void navigate(RESTORE_DETAILS_PATH, { replace: true });
    try {
      const backup = await getRecoveryBackup({ email });
      const typed = normaliseRecoveryPassword(password);
      // A password of blanks gets past `next`, which only looks for the empty text; it is caught
      // here once normalised.
      if (!backup.saltHashedKey || !typed) return toast(INCORRECT_PASSWORD_MESSAGE);
      // The key must belong to the account being restored: its public key is the service's record.
      const account = await getIdentity({ identity: holderIdentity });
      const privateKey = restoreKeyFromBackup(backup, typed, account?.wallet?.profile.publicKey ?? '');
      if (!privateKey) return toast(INCORRECT_PASSWORD_MESSAGE);
      // Must come before the navigation: a retrieval that starts with no staged key fails.
      // Replacing the history entry keeps Back from returning to this form.
      stageRestoredKey({ holderIdentity, privateKey, backupStatus: backupStatusOf(backup) });
      navigate(`/recover/retrieving-account/${encodeURIComponent(holderIdentity)}`, { replace: true });
    } catch {
      toast(INCORRECT_PASSWORD_MESSAGE);
    }
  };

  const next = () => {
    // Restore mode leaves Next enabled while the field is empty, so this test is what makes such a
    // tap do nothing.
    if (password === '' || ruleError !== '' || submitting.current) return;
    submitting.current = true;
    // Released on every outcome, including the early returns with a toast, so the user can correct
    // the entry and try again.
    void (restoreMode ? restore() : backUp()).finally(() => {
      submitting.current = false;
    });
  };

  // Names the label rather than the input because focusing scrolls this element to the top, which
  // keeps the label in view above its field.
  const labelId = `${uid}-recoveryPassword-label`;
  return (
    <section className="capture-screen capture-screen--form">
      <LoadingScreen isLoading={busy} label="Backing up your Private Key" />
      <h1 className="capture-screen__title">Your Recovery Password</h1>
      <p className="capture-screen__text">
        {restoreMode
          ? 'Please enter your Tamsel account recovery password.'
          : 'Select a recovery password that you will remember. The password must be at least 12 characters long and contain a capital letter, lowercase letter, a number and a symbol.'}
      </p>
      <form ref={formRef} className="capture-screen__form" onSubmit={(e) => e.preventDefault()} noValidate>
        <div className="capture-screen__field">
          <label id={labelId} htmlFor={`${uid}-recoveryPassword`} className="capture-screen__label">
            {restoreMode ? 'Your Recovery password' : 'Enter Recovery Password'}
          </label>
          <PasswordField
            inputId={`${uid}-recoveryPassword`}
            name="recoveryPassword"
            value={password}
            placeholder="Enter recovery password"
            shown={shown.recoveryPassword}
            onToggleShown={() => setShown((s) => ({ ...s, recoveryPassword: !s.recoveryPassword }))}
            onChange={handleChange}
            error={ruleError}
            onKeyPress={spacer.onKeyPress}
            onFocus={() => spacer.onFocus(labelId)}
            onBlur={spacer.onBlur}
          />
        </div>
        {restoreMode ? null : (
          <div className="capture-screen__field">
            <label
              id={`${uid}-confirmRecoveryPassword-label`}
              htmlFor={`${uid}-confirmRecoveryPassword`}
              className="capture-screen__label"
            >
              Re-enter Recovery Password
            </label>
            <PasswordField
              inputId={`${uid}-confirmRecoveryPassword`}
              name="confirmRecoveryPassword"
              value={confirmation}
              placeholder="Re enter again your chosen password"
              shown={shown.confirmRecoveryPassword}
              onToggleShown={() =>
                setShown((s) => ({ ...s, confirmRecoveryPassword: !s.confirmRecoveryPassword }))
              }
              onChange={handleChange}
              onKeyPress={spacer.onKeyPress}
              onFocus={() => spacer.onFocus(labelId)}
              onBlur={spacer.onBlur}
            />
          </div>
        )}
      </form>
      <BottomNavigation
        btnLabel="Next"
        isDisabled={(!restoreMode && password === '') || ruleError !== ''}
        onClick={next}
        backBtnFunction={() => (restoreMode ? navigate(-1) : navigate('/dashboard/account'))}
        hasCancelBtn
        onClickCancelBtn={() => {
          setPassword('');
          setConfirmation('');
        }}
      />
      <div className="keyboard-spacer" style={{ height: `${spacer.spacerHeight}px` }} />
    </section>
  );
}
