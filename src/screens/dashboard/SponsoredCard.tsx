import { useEffect, useState, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { useServices } from '../../shell/services';
import { inLang, type Lang } from '../../dictionary';
import type { HttpClient } from '../../platform/http';
import type { DiagnosticLog } from '../../platform/log';
import { fetchCampaign, reportClick, type SponsoredCampaign } from './sponsored';
import { LEARN_MORE, SPONSORED_CAPTION } from './texts';
import './sponsored.css';

interface CampaignRequest {
  readonly left: AbortController;
  readonly answer: Promise<SponsoredCampaign | null>;
}

function askForCampaign(deps: { http: HttpClient; apiBase: string; log: DiagnosticLog }): CampaignRequest {
  const left = new AbortController();
  return { left, answer: fetchCampaign(deps, left.signal) };
}

/**
 * Asks for the campaign as the dashboard starts to draw, before its figures are summed (a year of
 * entries takes a while), so the answer can come meanwhile; one that comes after it closed is dropped.
 */
export function useSponsoredCampaign(): SponsoredCampaign | null {
  const { http, apiBase, log } = useServices();
  const [first] = useState(() => askForCampaign({ http, apiBase, log }));
  const [campaign, setCampaign] = useState<SponsoredCampaign | null>(null);
  useEffect(() => {
    // A request given up by an earlier cleanup (a remount in development) is asked again.
    const request = first.left.signal.aborted ? askForCampaign({ http, apiBase, log }) : first;
    void request.answer.then((found) => {
      if (!request.left.signal.aborted) setCampaign(found);
    });
    return () => request.left.abort();
  }, [first, http, apiBase, log]);
  return campaign;
}

function CampaignLink({ target, onOpen, className, label, children }: {
  target: string;
  onOpen: () => void;
  className: string;
  label?: string;
  children: ReactNode;
}) {
  const click = (event: MouseEvent) => {
    event.preventDefault();
    onOpen();
  };
  if (target) {
    return (
      <a className={className} href={target} target="_blank" rel="noopener noreferrer" aria-label={label} onClick={click}>
        {children}
      </a>
    );
  }
  // Nowhere to go, yet a click is still reported: a link that can be focused and pressed.
  const press = (event: KeyboardEvent) => {
    if (event.key === 'Enter') onOpen();
  };
  return (
    <a className={className} role="link" tabIndex={0} aria-label={label} onClick={click} onKeyDown={press}>
      {children}
    </a>
  );
}

export function SponsoredCard({ campaign, lang }: { campaign: SponsoredCampaign; lang: Lang }) {
  const services = useServices();
  const caption = inLang(lang, SPONSORED_CAPTION);
  const { imageUrl, targetUrl, title } = campaign;
  // The report first and not awaited; the new tab is opened within the click, so no blocker stops it.
  const open = () => {
    reportClick(services);
    if (targetUrl) services.opener.openWithoutReferrer(targetUrl);
  };

  return (
    <section className="sponsored" aria-label={caption}>
      <p className="sponsored-caption">{`📢 ${caption}`}</p>
      <div className="panel sponsored-panel">
        {/* Without a title the picture has no alternative text, and the link would have no name. */}
        <CampaignLink target={targetUrl} onOpen={open} className="sponsored-picture" label={title ? undefined : caption}>
          <img src={imageUrl} alt={title} title={title || undefined} />
        </CampaignLink>
        {title.trim() !== '' && (
          <div className="sponsored-line">
            <span className="sponsored-title">{title}</span>
            <CampaignLink target={targetUrl} onOpen={open} className="sponsored-more">
              {inLang(lang, LEARN_MORE)}
            </CampaignLink>
          </div>
        )}
      </div>
    </section>
  );
}
