import { useNavigate } from 'react-router-dom';
import { EMAIL_EXISTS_DESCRIPTION, EMAIL_EXISTS_LABEL, EmailExistsPopover } from './EmailExistsPopover';
import { recordEmailExistsGoBack, recordEmailExistsRestore, recoveryPathFor } from './emailExistsActions';

export interface EmailExistsNoticeProps {
  isOpen: boolean;
  email: string;
  onClose: () => void;
}

/** "This Tamsel exists." for an address: "Restore" leads to its recovery, "Go Back" leaves the form as it is. */
export function EmailExistsNotice({ isOpen, email, onClose }: EmailExistsNoticeProps) {
  const navigate = useNavigate();
  return (
    <EmailExistsPopover
      isOpen={isOpen}
      label={EMAIL_EXISTS_LABEL}
      desc={EMAIL_EXISTS_DESCRIPTION}
      email={email}
      onRestore={() => {
        recordEmailExistsRestore();
        onClose();
        navigate(recoveryPathFor(email));
      }}
      onGoBack={() => {
        recordEmailExistsGoBack();
        onClose();
      }}
    />
  );
}
