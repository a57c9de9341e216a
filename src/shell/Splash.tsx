/*
 * Draws the opening screen from its props alone; the shell's timer decides when it goes, and
 * aria-hidden keeps it from being read out over the frame.
 */
import { inLang, type Lang } from '../dictionary';
import { SPLASH_SUBTITLE } from './texts';

export function Splash({ lang, logoSrc }: { lang: Lang; logoSrc: string }) {
  return (
    <div className="splash" data-testid="splash" aria-hidden>
      <img className="splash-logo" src={logoSrc} alt="KELVRA" />
      <h1 className="splash-title">KELVRA</h1>
      <p className="splash-subtitle">{inLang(lang, SPLASH_SUBTITLE)}</p>
      <div className="splash-bar">
        <div className="splash-bar-fill" />
      </div>
    </div>
  );
}
