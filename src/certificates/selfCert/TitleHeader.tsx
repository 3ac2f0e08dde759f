import './selfCert.css';

export interface TitleHeaderProps {
  title: string;
  subTitle: string;
}

/** The heading of a wizard step: the title on one line, the sub-title under it. */
export function TitleHeader({ title, subTitle }: TitleHeaderProps) {
  return (
    <header className="title-header">
      <h1 className="title-header__title">{title}</h1>
      <p className="title-header__subtitle">{subTitle}</p>
    </header>
  );
}
