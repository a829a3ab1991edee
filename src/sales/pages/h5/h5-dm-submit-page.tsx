/*
 * Draws a three-field message form and plays out a submission locally. A tap checks the message,
 * locks the form, waits DM_WAIT_MS and then shows an acknowledgement. The ref guards against
 * repeated taps, while the state beside it drives the button's label and enabled look, so the two
 * are set and cleared together.
 */
import { useRef, useState } from 'react';
import { Timers } from '../../../core/clock';
import { BottomSnackBar } from '../../kit/bottom-snack-bar';
import { SalesAppBar, SalesLabeledField, SalesPrimaryButton } from '../../kit/sales-kit';
import { useShown } from '../profile/profile-page-frame';
import styles from './h5.module.css';

// The public page's private-message form, acknowledged here only: nothing is sent or kept.

export const DM_WAIT_MS = 400;

export function H5DmSubmitPage() {
  const shown = useShown();
  const [name, setName] = useState('');
  const [contact, setContact] = useState('');
  const [message, setMessage] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // A second tap in the same turn sees the flag before React draws it.
  const busy = useRef(false);

  async function submit() {
    if (busy.current) return;
    // Checked before the lock is taken, so a refused tap leaves the form ready for the next one. A
    // message of spaces counts as empty; name and contact may be blank.
    if (message.trim() === '') {
      BottomSnackBar.show('请填写留言');
      return;
    }
    busy.current = true;
    setSubmitting(true);
    await Timers.delay(DM_WAIT_MS);
    // Once the page is no longer shown, the late answer touches neither its state nor the snack
    // bar.
    if (!shown.current) return;
    busy.current = false;
    setSubmitting(false);
    BottomSnackBar.show('已提交，等待顾问回复（接口就绪后同步）');
  }

  return (
    <div className={styles.page} data-sales-page="H5DmSubmitPage">
      <SalesAppBar title="提交私信" />
      <div className={styles.dmBody}>
        <SalesLabeledField label="您的称呼" value={name} onChange={setName} hint="请输入称呼" />
        <SalesLabeledField label="联系方式" value={contact} onChange={setContact} hint="手机号或微信" />
        <SalesLabeledField
          label="留言"
          value={message}
          onChange={setMessage}
          hint="想咨询的问题"
          minLines={5}
          maxLines={5}
        />
      </div>
      <div className={styles.dmFoot}>
        <SalesPrimaryButton
          label={submitting ? '提交中…' : '提交私信'}
          enabled={!submitting}
          onTap={() => void submit()}
        />
      </div>
    </div>
  );
}
