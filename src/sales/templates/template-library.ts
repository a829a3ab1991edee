/*
 * Turns the library reply into typed item objects. `TemplateLibrary.fromJson` reads three lists
 * and passes each entry to the matching item class, which pulls its fields out through `Strict`. A
 * value of the wrong kind, such as 5 for a template's name, fails the whole conversion instead of
 * dropping one entry.
 */
import { Strict } from '../../core/json-strict';
import { ContentTypeExt } from '../content/content-type';

// The tenant's ready-made texts: content templates, sales scripts and follow-up templates.

export class ContentTemplateItem {
  constructor(
    readonly name: string,
    readonly industry: string | null,
    readonly title: string | null,
    readonly content: string | null,
    readonly type: string,
  ) {}

  static fromJson(json: unknown): ContentTemplateItem {
    const m = Strict.map(json, 'content_template');
    // The id has its kind checked but is not kept; an entry without one still loads.
    Strict.check(m, { id: 'scalar' });
    // `{ id: 1 }` therefore becomes an item named 模板 of type `wechat_h5`, with the three nullable
    // fields null.
    return new ContentTemplateItem(
      Strict.text(m, 'name', '模板'),
      Strict.textOrNull(m, 'industry'),
      Strict.textOrNull(m, 'title'),
      Strict.textOrNull(m, 'content'),
      Strict.text(m, 'type', 'wechat_h5'),
    );
  }

  /**
   * A type the enum does not know, such as `poster`, is labelled 微信H5, while `type` keeps the raw
   * text.
   */
  get typeLabel(): string {
    return ContentTypeExt.label(ContentTypeExt.fromApi(this.type));
  }
}

export class SalesScriptItem {
  constructor(
    readonly title: string,
    readonly content: string,
    readonly industry: string | null,
  ) {}

  static fromJson(json: unknown): SalesScriptItem {
    const m = Strict.map(json, 'sales_script');
    Strict.check(m, { id: 'scalar' });
    return new SalesScriptItem(
      Strict.text(m, 'title', '话术'),
      Strict.text(m, 'content'),
      Strict.textOrNull(m, 'industry'),
    );
  }
}

export class FollowUpTemplateItem {
  constructor(
    readonly title: string,
    readonly content: string,
  ) {}

  static fromJson(json: unknown): FollowUpTemplateItem {
    const m = Strict.map(json, 'follow_up_template');
    Strict.check(m, { id: 'scalar' });
    return new FollowUpTemplateItem(Strict.text(m, 'title', '跟进模板'), Strict.text(m, 'content'));
  }
}

export class TemplateLibrary {
  static readonly empty = new TemplateLibrary([], [], []);

  constructor(
    readonly contentTemplates: readonly ContentTemplateItem[],
    readonly salesScripts: readonly SalesScriptItem[],
    readonly followUpTemplates: readonly FollowUpTemplateItem[],
  ) {}

  static fromJson(json: unknown): TemplateLibrary {
    const m = Strict.map(json, 'library');
    // The readers are passed unbound, which works because they name their class instead of using
    // `this`. A null list reads as an empty one.
    return new TemplateLibrary(
      Strict.list(m, 'content_templates', ContentTemplateItem.fromJson),
      Strict.list(m, 'sales_scripts', SalesScriptItem.fromJson),
      Strict.list(m, 'follow_up_templates', FollowUpTemplateItem.fromJson),
    );
  }

  get isEmpty(): boolean {
    return (
      this.contentTemplates.length === 0 &&
      this.salesScripts.length === 0 &&
      this.followUpTemplates.length === 0
    );
  }
}
