// The short list a tap on a stack opens: the stations that cover one another at the top zoom, by name,
// so each can be chosen although only one badge shows.
import { focusedElement, returnFocus } from './focus';
import type { StackMember } from './station-index';

export class StackChooser {
  readonly root: HTMLElement;
  private readonly title: HTMLElement;
  private readonly list: HTMLElement;
  /** the stack badge that opened the list, to give the focus back to */
  private opener: HTMLElement | null = null;

  constructor(
    parent: HTMLElement,
    private readonly onChoose: (member: StackMember) => void,
  ) {
    const root = (this.root = document.createElement('div'));
    root.className = 'cm-chooser';
    root.dataset.testid = 'stack-chooser';
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-labelledby', 'cm-chooser-title');
    root.hidden = true;
    root.innerHTML = `
      <div class="cm-chooser__head">
        <span class="cm-chooser__title" id="cm-chooser-title"></span>
        <button type="button" class="cm-chooser__close" data-testid="stack-close" aria-label="关闭">×</button>
      </div>
      <ul class="cm-chooser__list"></ul>`;
    this.title = root.querySelector('.cm-chooser__title')!;
    this.list = root.querySelector('.cm-chooser__list')!;
    root.querySelector('.cm-chooser__close')!.addEventListener('click', () => this.close());
    root.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') this.close();
    });
    parent.appendChild(root);
  }

  get visible(): boolean {
    return !this.root.hidden;
  }

  open(members: readonly StackMember[]): void {
    this.title.textContent = `此处有${members.length}个电站，请选择`;
    this.list.textContent = '';
    for (const m of members) {
      const li = document.createElement('li');
      const b = document.createElement('button');
      b.type = 'button';
      b.className = `cm-chooser__item ${m.free ? 'cm-has-free' : 'cm-no-free'}`;
      b.dataset.testid = 'stack-member';
      b.dataset.stationIndex = String(m.index);
      b.textContent = m.name || '未命名电站';
      b.addEventListener('click', () => {
        this.close();
        this.onChoose(m);
      });
      li.appendChild(b);
      this.list.appendChild(li);
    }
    if (this.root.hidden) this.opener = focusedElement();
    this.root.hidden = false;
    this.list.querySelector('button')?.focus({ preventScroll: true });
  }

  close(): void {
    const hadFocus = this.root.contains(document.activeElement);
    this.root.hidden = true;
    // a chosen station moves the focus on to the panel; a plain close goes back to the badge
    returnFocus(this.root, hadFocus, this.opener);
    this.opener = null;
  }
}
