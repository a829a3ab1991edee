/*
 * Holds the details of one cleansing job and turns them into the body that creation posts. The
 * constructor fills missing texts with '' and takes a frozen copy of the extras, so toJson can
 * trim without null checks and gives the same body each time. Blank fields are left out of the
 * subject.
 */
import type { JsonMap } from '../../core/json';
import type { CleanseScene } from './cleanse-scene';

// The description of one cleansing job to create, and the body job creation posts.

export interface CleanseJobCreateRequestInit {
  scene: CleanseScene;
  companyName?: string;
  merchantName?: string;
  province?: string;
  city?: string;
  phone?: string;
  subjectKey?: string;
  creditCode?: string;
  address?: string;
  extras?: JsonMap;
}

export class CleanseJobCreateRequest {
  readonly scene: CleanseScene;
  readonly companyName: string;
  readonly merchantName: string;
  readonly province: string;
  readonly city: string;
  readonly phone: string;
  readonly subjectKey: string;
  readonly creditCode: string;
  readonly address: string;
  readonly extras: Readonly<JsonMap>;

  constructor(init: CleanseJobCreateRequestInit) {
    this.scene = init.scene;
    this.companyName = init.companyName ?? '';
    this.merchantName = init.merchantName ?? '';
    this.province = init.province ?? '';
    this.city = init.city ?? '';
    this.phone = init.phone ?? '';
    this.subjectKey = init.subjectKey ?? '';
    this.creditCode = init.creditCode ?? '';
    this.address = init.address ?? '';
    // The copy is shallow: later changes to the caller's top-level keys do not reach it, but
    // nested objects stay shared.
    this.extras = Object.freeze({ ...(init.extras ?? {}) });
  }

  toJson(): JsonMap {
    const name = (this.companyName.trim() ? this.companyName : this.merchantName).trim();
    const credit = this.creditCode.trim();
    // A blank key falls back to the credit code, then the name: credit code ' X ' gives 'ent:X'.
    const key = this.subjectKey.trim() || (credit ? `ent:${credit}` : name ? `name:${name}` : '');
    const subject: JsonMap = {};
    const put = (k: string, v: string) => {
      const t = v.trim();
      if (t) subject[k] = t;
    };
    put('subject_key', key);
    put('name', name);
    put('company_name', this.companyName);
    put('merchant_name', this.merchantName);
    put('credit_code', credit);
    put('address', this.address);
    put('city', this.city);
    put('province', this.province);
    put('phone', this.phone);
    // Extras go in last and untrimmed, so they replace a field of the same name.
    Object.assign(subject, this.extras);
    return {
      job_type: this.scene.jobType,
      action: this.scene.action,
      library_type: this.scene.libraryType,
      subject,
    };
  }
}
