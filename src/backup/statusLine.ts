/*
 * Turns the state of the service backup into one line of text with a tone, in English or Hindi,
 * and feeds that state to React screens. A screen reads the status through the hook, then passes
 * it with the language and the current time to the wording function, which picks a text and fills
 * its placeholders. Time is an argument throughout, so the same inputs give the same line. The
 * texts are constants in both languages, and the failure texts are keyed by the restore failure
 * type, so a new failure without a text does not type-check.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { fillText, inLang, type Bilingual, type Lang } from '../dictionary';
import { localStamp, todayLocal } from '../dates';
import type { BackupStatus, ServiceBackup } from './serviceBackup';
import type { RestoreFailure } from './restore';

// Read on the dashboard and in the backup sub-tab alike, so they say the same.
export const BACKED_UP: Bilingual = { en: 'Backed up to the service at {TIME}', hi: 'सेवा पर {TIME} बजे बैकअप हुआ' };
/**
 * The placeholder names must match the keys given to fillText in statusLine; a renamed one would
 * no longer be filled.
 */
export const WAITING: Bilingual = { en: 'Waiting for network since {TIME} ({N} changes)', hi: '{TIME} से नेटवर्क की प्रतीक्षा ({N} बदलाव)' };
/**
 * Kept apart because English needs the singular. The number is written into the text, so the N
 * passed along with TIME has no place to go here.
 */
export const WAITING_ONE: Bilingual = { en: 'Waiting for network since {TIME} (1 change)', hi: '{TIME} से नेटवर्क की प्रतीक्षा (1 बदलाव)' };
export const NOT_YET: Bilingual = { en: 'Not backed up to the service yet.', hi: 'अभी तक सेवा पर बैकअप नहीं हुआ।' };
export const SENDING: Bilingual = { en: 'Backing up to the service…', hi: 'सेवा पर बैकअप हो रहा है…' };
export const OFF: Bilingual = { en: 'Automatic backup to the service is off.', hi: 'सेवा पर अपने-आप बैकअप बंद है।' };
export const SIGNED_OUT: Bilingual = { en: 'Sign in online to back up to the service.', hi: 'सेवा पर बैकअप के लिए ऑनलाइन लॉगिन करें।' };
export const STARTING: Bilingual = { en: 'Reaching the service…', hi: 'सेवा से जुड़ रहे हैं…' };
export const NEEDS_RECOVERY: Bilingual = {
  en: 'Your copy at the service needs the recovery key: enter it on the dashboard.',
  hi: 'सेवा पर रखी कॉपी के लिए रिकवरी कुंजी चाहिए: डैशबोर्ड पर लिखें।',
};
export const COPY_ELSEWHERE: Bilingual = {
  en: 'The service holds a copy from another phone. Nothing is sent until you choose on the dashboard.',
  hi: 'सेवा पर किसी दूसरे फ़ोन की कॉपी है। डैशबोर्ड पर चुनने तक कुछ नहीं भेजा जाएगा।',
};
export const SIGN_IN: Bilingual = { en: 'Sign in again to reach the backup.', hi: 'बैकअप तक पहुँचने के लिए फिर से लॉगिन करें।' };
/**
 * The service's own message goes in as it came, whichever language surrounds it.
 */
export const REFUSED: Bilingual = { en: 'The service refused the backup: {MESSAGE}', hi: 'सेवा ने बैकअप नहीं लिया: {MESSAGE}' };

/** Why a restore from the service did not run; shown on the dashboard and in the backup sub-tab. */
export const RESTORE_FAILED: Readonly<Record<RestoreFailure, Bilingual>> = {
  offline: { en: 'The service could not be reached. Nothing was changed; try again when online.', hi: 'सेवा से संपर्क नहीं हुआ। कुछ नहीं बदला; ऑनलाइन होने पर फिर कोशिश करें।' },
  signIn: { en: 'Sign in again to reach the backup.', hi: 'बैकअप तक पहुँचने के लिए फिर से लॉगिन करें।' },
  none: { en: 'The service holds no copy of these books.', hi: 'सेवा पर इस बही की कोई कॉपी नहीं है।' },
  tampered: {
    en: 'The copy at the service failed its check and was not restored. Nothing on this phone was changed.',
    hi: 'सेवा पर रखी कॉपी जाँच में सही नहीं निकली, इसलिए वापस नहीं लाई गई। इस फ़ोन पर कुछ नहीं बदला।',
  },
  rollback: {
    en: 'The service offered an older copy than this phone already had; it was not restored.',
    hi: 'सेवा ने इस फ़ोन के पास मौजूद कॉपी से पुरानी कॉपी दी; वह वापस नहीं लाई गई।',
  },
  newer: { en: 'This copy was made by a newer version of KELVRA. Update the app first.', hi: 'यह कॉपी KELVRA के नए संस्करण से बनी है। पहले ऐप अपडेट करें।' },
  write: { en: 'This phone could not store the books. Nothing was changed.', hi: 'यह फ़ोन बही सहेज नहीं सका। कुछ नहीं बदला।' },
  locked: { en: 'Sign in online first, so the copy can be opened.', hi: 'पहले ऑनलाइन लॉगिन करें, ताकि कॉपी खुल सके।' },
};
/** "10:42" today, "2026-12-29 10:42" on another day, by the device's clock. */
export function whenText(ms: number, nowMs: number): string {
  // The stamp has the form "2026-12-28 18:05": ten characters of date and a space, so slice(11)
  // leaves "18:05". A change to the stamp's form would break this cut.
  const stamp = localStamp(ms);
  // Calendar days are compared, not elapsed hours: at 00:10, a backup made at 23:50 is twenty
  // minutes old but still shows its date.
  return todayLocal(ms) === todayLocal(nowMs) ? stamp.slice(11) : stamp;
}

/** The one line that says where the books stand with the service. */
export function statusLine(lang: Lang, status: BackupStatus, nowMs: number): { text: string; tone: 'ok' | 'waiting' | 'problem' | 'off' } {
  // Phases that stop the backup from working normally answer first, so an old sentAt or a leftover
  // refusal cannot show through them.
  switch (status.phase) {
    case 'off':
      return { text: inLang(lang, OFF), tone: 'off' };
    case 'signedOut':
      return { text: inLang(lang, SIGNED_OUT), tone: 'off' };
    case 'starting':
      return { text: inLang(lang, STARTING), tone: 'waiting' };
    case 'needsRecovery':
      return { text: inLang(lang, NEEDS_RECOVERY), tone: 'problem' };
    case 'copyElsewhere':
      return { text: inLang(lang, COPY_ELSEWHERE), tone: 'problem' };
    case 'signIn':
      return { text: inLang(lang, SIGN_IN), tone: 'problem' };
    // The ready phase lands here and goes on to the checks below, whose order decides which fact
    // wins when several hold at once.
    default:
  }
  // Comes before the sent time, so an earlier success does not hide a backup the service has since
  // turned down.
  if (status.refusal) return { text: fillText(inLang(lang, REFUSED), { MESSAGE: status.refusal }), tone: 'problem' };
  // Both conditions are needed. Offline with nothing waiting still shows the last backup, and
  // changes waiting while online fall through to the sending or sent line.
  if (status.waitingSince !== null && status.offline) {
    const text = status.changes === 1 ? WAITING_ONE : WAITING;
    // With three changes waiting since 06:10 today this reads "since 06:10 (3 changes)"; a wait
    // that began on an earlier day carries its date.
    return { text: fillText(inLang(lang, text), { TIME: whenText(status.waitingSince, nowMs), N: String(status.changes) }), tone: 'waiting' };
  }
  if (status.uploading) return { text: inLang(lang, SENDING), tone: 'waiting' };
  // Compared with null rather than tested for truth, so a time of 0 would still count as sent.
  if (status.sentAt !== null) return { text: fillText(inLang(lang, BACKED_UP), { TIME: whenText(status.sentAt, nowMs) }), tone: 'ok' };
  return { text: inLang(lang, NOT_YET), tone: 'waiting' };
}

/**
 * The last backup a screen shows: the one noted when it was drawn, or a later upload of the
 * service's copy, which lands while the screen is open.
 */
export function lastBackupShown(noted: number | null, status: BackupStatus | null): number | null {
  // No status and a status with nothing sent both become null, which leaves one case to handle
  // below.
  const sent = status?.sentAt ?? null;
  // The later time wins: noted 100 and sent 200 give 200, noted 100 and sent 50 give 100. If one
  // is null the other is shown, and if both are null the result is null.
  return sent !== null && (noted === null || sent > noted) ? sent : noted;
}

/**
 * Used when there is no backup object, so the hook below still calls the same React hooks in the
 * same order on every render.
 */
const NO_STATUS = () => null;
const NO_SUBSCRIBE = () => () => {};

/** The copy's status, redrawn as it changes; null in a build without the copy. */
export function useBackupStatus(backup: ServiceBackup | undefined): BackupStatus | null {
  // React subscribes again whenever this function's identity changes, so it is kept until the
  // backup object itself changes. It must return the unsubscribe function, which the empty version
  // does too.
  const subscribe = useCallback((listener: () => void) => (backup ? backup.subscribe(listener) : NO_SUBSCRIBE()), [backup]);
  const read = useCallback(() => (backup ? backup.status() : NO_STATUS()), [backup]);
  // React compares snapshots by identity, so status() has to return the same object until
  // something changes; a fresh object on each call would make the component render without end.
  return useSyncExternalStore(subscribe, read);
}
