// The four kinds of cleansing job: what the backend receives (job type, action, library type)
// and what the screens show.

export class CleanseScene {
  static readonly enterpriseFill = new CleanseScene(
    'enterpriseFill',
    'cleanse_enterprise_fill',
    'fill',
    'enterprise',
    '企业无号补号',
  );
  static readonly enterpriseRefresh = new CleanseScene(
    'enterpriseRefresh',
    'cleanse_enterprise_refresh',
    'refresh',
    'enterprise',
    '企业有号更新',
  );
  static readonly merchantContact = new CleanseScene(
    'merchantContact',
    'cleanse_merchant_contact',
    'find_contact',
    'merchant',
    '商家找联系人',
  );
  static readonly merchantPhoneContact = new CleanseScene(
    'merchantPhoneContact',
    'cleanse_merchant_phone_contact',
    'find_phone_contact',
    'merchant',
    '商家找号加人',
  );
  static readonly values: readonly CleanseScene[] = [
    CleanseScene.enterpriseFill,
    CleanseScene.enterpriseRefresh,
    CleanseScene.merchantContact,
    CleanseScene.merchantPhoneContact,
  ];

  private constructor(
    readonly name: string,
    readonly jobType: string,
    readonly action: string,
    /** What job creation sends; local writes of a result use "poi" for the merchant scenes. */
    readonly libraryType: 'enterprise' | 'merchant',
    readonly label: string,
  ) {}

  toString(): string {
    return `CleanseScene.${this.name}`;
  }
}

const ALIASES = new Map<string, CleanseScene>([
  ['fill', CleanseScene.enterpriseFill],
  ['enterprise_fill', CleanseScene.enterpriseFill],
  ['refresh', CleanseScene.enterpriseRefresh],
  ['enterprise_refresh', CleanseScene.enterpriseRefresh],
  ['find_contact', CleanseScene.merchantContact],
  ['merchant_contact', CleanseScene.merchantContact],
  ['find_phone_contact', CleanseScene.merchantPhoneContact],
  ['merchant_phone_contact', CleanseScene.merchantPhoneContact],
]);

export const CleanseSceneX = {
  /** A job type, a scene name (any case) or an action; "enterprise" or "merchant" alone is none. */
  tryParse(text: string | null | undefined): CleanseScene | null {
    const t = (text ?? '').trim().toLowerCase();
    if (!t) return null;
    for (const scene of CleanseScene.values) {
      if (t === scene.jobType || t === scene.name.toLowerCase() || t === scene.action) return scene;
    }
    return ALIASES.get(t) ?? null;
  },
};
