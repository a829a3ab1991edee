/*
 * Presents a bottom sheet for entering a customer and resolves with the created one or null. The
 * form keeps no values of its own: inputs write to a draft object, which announces its changes and
 * makes the form redraw. Saving also belongs to the draft, which receives the sheet's close
 * callback and calls it with the new customer on success. The draft lives as long as the sheet
 * body and is disposed when that unmounts.
 */
import { useEffect, useState } from 'react';
import { type NavigatorController, showModalBottomSheet } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { CommercialPrimaryButton } from '../../../kit/commercial-primary-button';
import { CommercialTextField } from '../../../kit/commercial-text-field';
import { AssetPicture } from '../../../kit/images/asset-picture';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import { SalesServices } from '../../core/sales-module-bootstrap';
import type { CustomerModel } from '../../customers/customer-model';
import type { CustomerService } from '../../customers/customer-service';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import { AddCustomerDraft, CUSTOMER_SOURCES, nameRule } from './add-customer-draft';
import { CustomerGlyphs } from './customer-glyphs';
import styles from './customers.module.css';

// The sheet in which a customer is entered by hand. It closes with the created customer, or
// with nothing when it is closed any other way.

const SALES = 'assets/images/commercial/sales/';

export class AddCustomerSheet {
  /**
   * Callers get null both when there is no navigator to open on and when the sheet is dismissed,
   * so null means only that no customer was handed back.
   */
  static async show(nav: NavigatorController | null | undefined): Promise<CustomerModel | null> {
    if (!nav) return null;
    // The sheet's `close` is passed straight in as `onSaved`, so whatever the body gives it
    // becomes the awaited value.
    const made = await showModalBottomSheet<CustomerModel>(
      nav,
      (close) => <AddCustomerSheetBody onSaved={close} />,
      {
        barrierLabel: '添加客户',
      },
    );
    // Closing without a customer yields undefined, which is turned into null to keep the declared
    // return type.
    return made ?? null;
  }
}

/**
 * `onSaved` serves both ways out: with a customer after a save, and with no argument from the
 * close button. That button calls it through an arrow function so that the click event is not
 * taken for a customer.
 */
function AddCustomerSheetBody({ onSaved }: { onSaved: (made?: CustomerModel) => void }) {
  // The initializer form creates one draft per opening and looks the service up once. Building the
  // draft directly in the body would replace it on each redraw and lose the typed text.
  const [draft] = useState(
    () => new AddCustomerDraft(SalesServiceRegistry.find<CustomerService>(SalesServices.CustomerService)),
  );
  // The draft is changed in place and keeps its identity, so React would not notice an edit by
  // itself; this subscription is what redraws the inputs, chips and busy state.
  useListenable(draft);
  // The sheet can be closed while a save is still running. After the request `_submit` checks the
  // draft's `live` before it closes the sheet or shows an error.
  useEffect(() => () => draft.dispose(), [draft]);
  const label = (text: string) => <p className={styles.fieldLabel}>{text}</p>;
  // `noValidate` turns off the browser's own messages, leaving `nameRule` to report a blank name
  // once a save has been tried. Chips are removed by position, and their keys join text and index
  // so that equal texts would still have distinct keys. The add button appends one fixed tag and
  // does nothing while that tag is present.
  return (
    <div className={styles.addSheet} data-sheet="add-customer">
      <div className={styles.grab} />
      <div className={styles.addHeader}>
        <AssetPicture
          asset={`${SALES}add_customer_hero.png`}
          width={36}
          height={36}
          fallback={<KitGlyph glyph={CustomerGlyphs.personAdd} size={30} color="#7C3AED" />}
        />
        <h2 className={styles.addTitle}>添加客户</h2>
        <button type="button" className={styles.iconButton} aria-label="关闭" onClick={() => onSaved()}>
          <KitGlyph glyph="close" size={22} />
        </button>
      </div>
      <form
        className={styles.addBody}
        noValidate
        onSubmit={(e) => {
          // Without this the browser would carry out its own form submission and load a page,
          // discarding the sheet.
          e.preventDefault();
          // The form's submit event and the save button's tap both lead to `_submit`. It sets
          // `saving` before its first await, so a second call during a running save returns at
          // once and no second customer is requested.
          void draft._submit(onSaved);
        }}
      >
        <div>
          {label('姓名')}
          <CommercialTextField
            value={draft.name}
            onChange={(t) => draft.set('name', t)}
            hint="请输入客户姓名"
            leadingAsset={`${SALES}field_name.png`}
            fallbackGlyph="person"
            validator={nameRule}
            showValidation={draft.validated}
          />
        </div>
        <div>
          {label('手机号')}
          <CommercialTextField
            value={draft.phone}
            onChange={(t) => draft.set('phone', t)}
            hint="请输入手机号"
            keyboardType="phone"
            leadingAsset={`${SALES}field_phone.png`}
            fallbackGlyph="phone"
          />
        </div>
        <div>
          {label('公司')}
          <CommercialTextField
            value={draft.company}
            onChange={(t) => draft.set('company', t)}
            hint="请输入公司名称 (选填)"
            leadingAsset={`${SALES}field_company.png`}
            fallbackGlyph={CustomerGlyphs.building}
          />
        </div>
        <div>
          {label('来源')}
          <div className={styles.sources} role="radiogroup" aria-label="来源">
            {CUSTOMER_SOURCES.map((s) => (
              <button
                key={s}
                type="button"
                role="radio"
                aria-checked={draft.source === s}
                className={draft.source === s ? styles.sourceOn : styles.source}
                onClick={() => draft.selectSource(s)}
              >
                {s}
              </button>
            ))}
          </div>
        </div>
        <div>
          {label('标签')}
          <CommercialTextField
            value={draft.remark}
            onChange={(t) => draft.set('remark', t)}
            hint="选择或输入标签"
            leadingAsset={`${SALES}field_tag.png`}
            fallbackGlyph={CustomerGlyphs.tag}
          />
        </div>
        <div className={styles.tagRow} data-testid="add-customer-tags">
          {draft.tags.map((t, i) => (
            <span key={`${t}#${i}`} className={styles.tagChip} data-tag-chip={t}>
              {t}
              <button type="button" aria-label={`删除标签${t}`} onClick={() => draft.removeTag(i)}>
                <KitGlyph glyph="close" size={14} />
              </button>
            </span>
          ))}
          <button type="button" className={styles.addTag} onClick={() => draft.addTag()}>
            + 添加标签
          </button>
        </div>
        <CommercialPrimaryButton
          label="保存客户"
          busy={draft.saving}
          onTap={() => void draft._submit(onSaved)}
        />
      </form>
    </div>
  );
}
