/*
 * Renders a full-page notice from a title and a message, with a back button and the compliance
 * footer.
 */
import { useMaybeNavigator } from '../../core/navigator';
import { AppComplianceFooter } from '../../home/about/app-compliance-footer';
import { AppLogo } from '../../kit/images/app-logo';
import { CommercialPrimaryButton } from '../../kit/commercial-primary-button';
import styles from './service-unavailable-page.module.css';

export interface ServiceUnavailablePageProps {
  title: string;
  message: string;
}

/** The notice for a page that cannot be opened (an unknown or retired route). */
export function ServiceUnavailablePage({ title, message }: ServiceUnavailablePageProps) {
  // May be null when the page is drawn outside a navigator; the notice still renders then.
  const nav = useMaybeNavigator();
  return (
    <div className={styles.page} data-testid="service-unavailable">
      <div className={styles.body}>
        <AppLogo size={72} />
        <h1 className={styles.title}>{title}</h1>
        <p className={styles.message}>{message}</p>
        <div className={styles.action}>
          <CommercialPrimaryButton
            label="返回"
            onTap={() => {
              // The `canPop` test keeps the last route in place: when the notice is the only page,
              // or there is no navigator, a tap does nothing.
              if (nav?.canPop()) nav.pop();
            }}
          />
        </div>
      </div>
      <div className={styles.footer}>
        <AppComplianceFooter />
      </div>
    </div>
  );
}
