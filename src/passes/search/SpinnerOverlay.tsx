import { IonSpinner } from '../../core/widgets/ionElements';
import './search.css';

/** A dots spinner over the result list while a search runs. */
export function SpinnerOverlay({ isLoading }: { isLoading: boolean }) {
  if (!isLoading) return null;
  return (
    <div className="search-spinner" role="status" aria-label="Searching">
      <IonSpinner name="dots" />
    </div>
  );
}
