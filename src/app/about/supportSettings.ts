import { phoneInputMask } from '../../core/ui/phoneInputMask.ts';

const env = import.meta.env ?? {};
const setting = (name: string, fallback: string): string => {
  const value = (env[name] as string | undefined)?.trim();
  return value ? value : fallback;
};

/** How the support team is reached; each one a build-time setting of the deployment. */
export const supportSettings = {
  /** Dial form: "+", country code and number, no spaces; also the chat number. */
  phoneDial: setting('VITE_SUPPORT_PHONE', '+2250700000000').replace(/\s/g, ''),
  email: setting('VITE_SUPPORT_EMAIL', 'support@vondrix.app'),
  website: setting('VITE_WEBSITE_URL', 'https://vondrix.app'),
  /** The chat link is this address, the number in dial form, then "?text=". */
  chatServiceUrl: setting('VITE_CHAT_SERVICE_URL', 'https://wa.me/'),
  get phoneDisplay(): string {
    return phoneInputMask.apply(this.phoneDial);
  },
};

export const CHAT_GREETING =
  'Bonjour!, je suis intéressé par votre service, j’aimerais en savoir plus.';

export const SHARE_TEXT =
  'Vondrix, votre station de lavage auto dans la poche : suivez vos lavages, revenus et points quotidiens en temps réel';
export const SHARE_SUBJECT = 'Invitez vos amis à découvrir Vondrix';

/** The chat link with the greeting filled in; the number keeps its dial form, "+" included. */
export function chatLink(settings = supportSettings): string {
  return `${settings.chatServiceUrl}${settings.phoneDial}?text=${encodeURIComponent(CHAT_GREETING)}`;
}
