// Ionic's standalone custom elements, registered one by one: importing the
// React package would pull every component into the first load.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { CSSProperties, DetailedHTMLProps, HTMLAttributes, ReactElement, ReactNode } from 'react';

// Material look on every platform.
initialize({ mode: 'md' });
defineButton();
defineButtons();
defineHeader();
defineSpinner();
defineTitle();
defineToolbar();

type IonProps = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & {
  class?: string;
  slot?: string;
  name?: string;
  fill?: string;
};

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-button': IonProps;
      'ion-buttons': IonProps;
      'ion-header': IonProps;
      'ion-spinner': IonProps;
      'ion-title': IonProps;
      'ion-toolbar': IonProps;
    }
  }
}

interface Common {
  className?: string;
  slot?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

export function IonHeader(p: Common): ReactElement {
  return (
    <ion-header class={p.className} style={p.style}>
      {p.children}
    </ion-header>
  );
}

export function IonToolbar(p: Common): ReactElement {
  return (
    <ion-toolbar class={p.className} style={p.style}>
      {p.children}
    </ion-toolbar>
  );
}

export function IonTitle(p: Common): ReactElement {
  return (
    <ion-title class={p.className} style={p.style}>
      {p.children}
    </ion-title>
  );
}

export function IonButtons(p: Common): ReactElement {
  return (
    <ion-buttons slot={p.slot} class={p.className}>
      {p.children}
    </ion-buttons>
  );
}

export function IonButton(p: Common & { onClick?: () => void; 'aria-label'?: string }): ReactElement {
  return (
    <ion-button class={p.className} style={p.style} onClick={p.onClick} aria-label={p['aria-label']}>
      {p.children}
    </ion-button>
  );
}

export function IonSpinner(p: { name?: string; className?: string }): ReactElement {
  return <ion-spinner name={p.name} class={p.className} />;
}
