/*
 * Shows the signed-in account's current lead and its recent list, both read from
 * CurrentFollowLeadStore into component state. Tapping a recent row or the clear button changes
 * the store first, and the screen follows once the store has succeeded; on an error the shown lead
 * and list stay as they were and an error message appears. An abort controller held in a ref marks
 * whether the page is still mounted. Late async work checks it before touching state, and the
 * feedback messages receive its signal.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMaybeNavigator } from '../../core/navigator';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { CommercialTokens } from '../../kit/commercial-tokens';
import { AssetPicture } from '../../kit/images/asset-picture';
import { KitGlyph } from '../../kit/images/kit-glyph';
import { MineAppBar } from '../../kit/mine/mine-app-bar';
import { MineCard } from '../../kit/mine/mine-card';
import { MineMenuRow } from '../../kit/mine/mine-menu-row';
import { MineOutlineButton } from '../../kit/mine/mine-outline-button';
import { CurrentFollowLeadStore } from './current-follow-lead-store';
import { FollowLeadRef, followLeadChannelLabel, friendlyFollowLeadName } from './follow-lead-ref';
import styles from './current-follow-lead-page.module.css';

// "当前跟进客户": the customer being followed up now and the recent ones; a recent one can be
// made current again, and the choice cleared.

const ICON = 'assets/images/commercial/lead-mine/account/icon_follow_lead.svg';

export function CurrentFollowLeadPage() {
  const nav = useMaybeNavigator();
  const store = CurrentFollowLeadStore.instance;
  const [current, setCurrent] = useState<FollowLeadRef>(FollowLeadRef.empty);
  const [recent, setRecent] = useState<FollowLeadRef[]>([]);
  const [loading, setLoading] = useState(true);
  // Kept in a ref so that replacing the controller causes no render and callbacks from an earlier
  // render still reach the current one.
  const shown = useRef(new AbortController());

  // Both store reads are synchronous, so lead, list and loading flag change together. Without a
  // signed-in account the store reads as empty, and the page then shows its "not set" card instead
  // of an error.
  const reload = useCallback(() => {
    if (shown.current.signal.aborted) return;
    setCurrent(store.load());
    setRecent(store.loadRecent());
    setLoading(false);
  }, [store]);

  // An aborted controller cannot be reset, so each run of the effect makes a new one before
  // calling reload. If the effect ran again with the old one, as React's strict mode does in
  // development, reload would return at once and the spinner would stay.
  useEffect(() => {
    shown.current = new AbortController();
    reload();
    return () => shown.current.abort();
  }, [reload]);

  // A function, so the signal is read when a message is shown and not when the component rendered.
  const signal = () => ({ signal: shown.current.signal });

  // The store moves the lead to the front and drops its older entry: with recent a, b, c, tapping
  // c gives c, a, b. Without a signed-in account bind throws, and that error's text becomes the
  // subtitle.
  const bindRecent = async (lead: FollowLeadRef) => {
    try {
      await store.bind({
        channel: lead.channel,
        leadKey: lead.leadKey,
        leadName: lead.leadName,
        alias: lead.alias,
      });
    } catch (e) {
      CommercialFeedback.showError('设置失败', {
        subtitle: e instanceof Error ? e.message : String(e),
        ...signal(),
      });
      return;
    }
    // Read back from the store because the order of the list has changed as well as the current
    // lead.
    reload();
    CommercialFeedback.showSuccess('已设为当前跟进', signal());
  };

  const clear = async () => {
    try {
      await store.clear();
    } catch (e) {
      CommercialFeedback.showError('解除失败', {
        subtitle: e instanceof Error ? e.message : String(e),
        ...signal(),
      });
      return;
    }
    // The await may outlast the page. By now the store has removed the current lead and the recent
    // list, so both states can be emptied without reading it again.
    if (shown.current.signal.aborted) return;
    setCurrent(FollowLeadRef.empty);
    setRecent([]);
    CommercialFeedback.showSuccess('已解除当前跟进', signal());
  };

  // Does nothing when there is no navigator or no page to go back to.
  const onBack = () => {
    if (nav?.canPop()) nav.pop();
  };

  // The spinner stands only until the first reload. The badge compares channel and lead key
  // together, so the same key in another channel is not marked as current, and row keys join the
  // two for the same reason.
  return (
    <div className={styles.page}>
      <MineAppBar title="当前跟进客户" onBack={onBack} />
      {loading ? (
        <div className={styles.loading} role="progressbar" aria-label="加载中">
          <span className={styles.spinner} />
        </div>
      ) : (
        <div className={styles.body}>
          <MineCard>
            <p className={styles.intro}>
              <AssetPicture
                asset={ICON}
                width={28}
                height={28}
                fallback={<KitGlyph glyph="person" size={24} color={CommercialTokens.primary} />}
              />
              聊谁就先设为当前跟进，再用阿舟助手快速回复
            </p>
          </MineCard>
          <MineCard>
            {current.isValid ? (
              <div data-testid="current-follow-lead">
                <div className={styles.leadRow}>
                  <span className={styles.avatar}>
                    <KitGlyph glyph="person" size={24} color={CommercialTokens.primary} />
                  </span>
                  <div className={styles.leadTexts}>
                    <p className={styles.leadName}>{friendlyFollowLeadName(current)}</p>
                    <p className={styles.leadChannel}>{followLeadChannelLabel(current.channel)}</p>
                  </div>
                  <span className={styles.chip}>跟进中</span>
                </div>
                <div className={styles.clearButton}>
                  <MineOutlineButton label="解除当前跟进" onTap={() => void clear()} />
                </div>
              </div>
            ) : (
              <div data-testid="no-follow-lead">
                <p className={styles.emptyTitle}>尚未设置当前跟进</p>
                <p className={styles.emptyText}>在客户中心或线索详情点「设为跟进」后，这里会显示该客户。</p>
              </div>
            )}
          </MineCard>
          {recent.length > 0 ? (
            <>
              <h2 className={styles.heading}>最近跟进</h2>
              <MineCard padding={0}>
                {recent.map((lead, i) => (
                  <MineMenuRow
                    key={`${lead.channel}::${lead.leadKey}`}
                    title={friendlyFollowLeadName(lead)}
                    subtitle={followLeadChannelLabel(lead.channel)}
                    trailing={
                      current.isValid && current.sameLead(lead) ? (
                        <span className={styles.badge}>当前</span>
                      ) : undefined
                    }
                    divider={i < recent.length - 1}
                    onTap={() => void bindRecent(lead)}
                  />
                ))}
              </MineCard>
            </>
          ) : null}
        </div>
      )}
    </div>
  );
}
