/*
 * Shows the template library with its category chips, cards and create buttons, all working on one
 * controller. SmsTemplatesPage makes that controller in an effect, starts the load and keeps the
 * app bar; Library appears once the controller exists and redraws when it notifies. Taps go to the
 * controller, which changes its state or opens the editor, and the result comes back through the
 * same notification.
 */
import { useEffect, useState } from 'react';
import { useNavigator } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import type { SmsTemplateItem } from '../../client/sms-library-models';
import { SmsAppBar, SmsBarIconButton } from '../../kit/sms-app-bar';
import { SmsPrimaryButton } from '../../kit/sms-buttons';
import {
  defaultSmsTemplatesDeps,
  SmsTemplatesController,
  type SmsTemplatesDeps,
} from './sms-templates-controller';
import styles from './sms-libraries.module.css';
import { TEMPLATE_CATEGORIES } from './template-draft';
import { CategoryChip, EmptyTemplates, LoadingBlock, TemplateCard } from './template-views';
import { VirtualLibraryList } from './virtual-library-list';

// The template library: browse, filter by category, create, edit and delete; in pick mode a
// tapped template closes the page as its result.

const CARD_ESTIMATE = 166;
const keyOf = (t: SmsTemplateItem) => t.id;

export interface SmsTemplatesPageProps {
  /**
   * Part of what the controller is built from: a change makes a new one, which loads again and
   * starts without a filter.
   */
  pickMode: boolean;
  /** Tests: replace the page's outside calls. */
  deps?: SmsTemplatesDeps;
}

export function SmsTemplatesPage({ pickMode, deps = defaultSmsTemplatesDeps }: SmsTemplatesPageProps) {
  const nav = useNavigator();
  const [ctrl, setCtrl] = useState<SmsTemplatesController | null>(null);
  // Made in the effect so each mount (StrictMode mounts twice) owns a live controller.
  useEffect(() => {
    const c = new SmsTemplatesController(nav, pickMode, deps);
    setCtrl(c);
    void c.load();
    // A load still waiting when this runs finds its controller disposed and drops the list it
    // read.
    return () => c.dispose();
  }, [nav, pickMode, deps]);
  return (
    <div className={styles.page} data-testid="sms-templates-page" data-pick={pickMode ? '' : undefined}>
      <SmsAppBar
        title="短信模板"
        onBack={() => void nav.maybePop()}
        trailing={<SmsBarIconButton glyph="add" label="新建模板" onTap={() => void ctrl?.edit()} />}
      />
      {ctrl ? <Library c={ctrl} /> : null}
    </div>
  );
}

function Library({ c }: { c: SmsTemplatesController }) {
  // Subscribed here and not in the page, so a filter change or a load leaves the app bar undrawn.
  useListenable(c);
  // The controller keeps this array until the filter or the library changes, so drawing again does
  // not filter again.
  const visible = c.visible;
  // The chips stay in place while loading, so a category can be chosen before the list arrives.
  // The cards get the controller's bound tapCard and remove as they are; an arrow made here on
  // each draw would defeat the card's memo.
  return (
    <>
      <div className={styles.chips} role="group" aria-label="分类">
        <CategoryChip
          label={`全部 ${c.templates.length}`}
          selected={c.filter === ''}
          onTap={() => c.setFilter('')}
        />
        {TEMPLATE_CATEGORIES.map((cat) => (
          <CategoryChip
            key={cat}
            label={`${cat} ${c.countOf(cat)}`}
            selected={c.filter === cat}
            onTap={() => c.setFilter(cat)}
          />
        ))}
      </div>
      {c.loading ? (
        <LoadingBlock />
      ) : visible.length === 0 ? (
        <div className={styles.scroll}>
          <EmptyTemplates onCreate={() => void c.edit()} />
        </div>
      ) : (
        <VirtualLibraryList
          resetKey={c.filter}
          items={visible}
          keyOf={keyOf}
          estimate={CARD_ESTIMATE}
          onRefresh={() => c.load()}
          testId="sms-template-list"
          row={(t) => (
            <TemplateCard template={t} pickMode={c.pickMode} onTap={c.tapCard} onDelete={c.remove} />
          )}
        />
      )}
      {c.pickMode ? null : (
        <div className={styles.bottom}>
          <SmsPrimaryButton label="新建模板" onTap={() => void c.edit()} />
        </div>
      )}
    </>
  );
}
