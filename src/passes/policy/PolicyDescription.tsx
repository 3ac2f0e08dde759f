/*
 * Renders a policy's description as HTML in a scrolling box, and nothing at all when there is no
 * text.
 */
import { useState, type UIEvent } from 'react';
import type { Policy } from '../entryPassRecords';
import { renderMarkdown } from './renderMarkdown';
import { ServiceHtml } from './ServiceHtml';

/** The policy's description in its own scrolling area; a thin rule marks its edge while scrolled inside. */
export function PolicyDescription({ policy }: { policy: Policy | undefined }) {
  const [inside, setInside] = useState(false);
  const html = renderMarkdown(policy?.description, policy?.descriptionFormat);
  if (!html) return null;
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    // With 500 px of content in a 200 px box, 150 px down shows the rule (350 < 499), while the
    // top and the end at 300 hide it. The spare pixel absorbs fractional scroll positions.
    setInside(el.scrollTop > 0 && el.scrollTop + el.clientHeight < el.scrollHeight - 1);
  };
  return (
    <>
      <div className="policy-screen__description" onScroll={onScroll} data-testid="policy-description">
        <ServiceHtml html={html} />
      </div>
      {inside ? <hr className="policy-screen__rule" /> : null}
    </>
  );
}
