import { AppConfig } from '../config/app-config';
import { SecurityException } from './security-exception';

// The release check: a production build whose profile still holds placeholders stops here.

export class SecurityConfigValidator {
  static arePinsValid(pins: readonly unknown[] | null | undefined): boolean {
    return (
      Array.isArray(pins) &&
      pins.length > 0 &&
      pins.every((p) => typeof p === 'string' && p !== '' && !AppConfig.isPlaceholder(p))
    );
  }

  /** Embedded in the main app, the WeChat id comes from the backend, so it is not required. */
  static validateReleaseConfig(embedded: boolean): string[] {
    if (!AppConfig.requiresStrictValidation) return [];
    const items = AppConfig.getUnconfiguredItems();
    return embedded ? items.filter((i) => i !== 'wechatAppId') : items;
  }

  static enforceReleaseConfig(embedded: boolean): void {
    if (!AppConfig.requiresStrictValidation) return;
    if (SecurityConfigValidator.validateReleaseConfig(embedded).length > 0) {
      throw new SecurityException(AppConfig.formatValidationErrors());
    }
  }
}
