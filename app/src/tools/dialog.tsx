// Dialogs on the page stack: each owns a history entry, so the system back action
// closes the topmost one, and pages opened from a dialog lie above it.
import { useId, type ReactElement, type ReactNode } from 'react';
import { pushLayer, type PageHandle } from './routa';
import { usePage } from './pagecontext';
import { TextButton } from './textbutton';
import './dialog.css';

export interface DialogOptions {
  /** Whether a tap outside the box closes it (without a value). Default true. */
  dismissible?: boolean;
  /** Replaces the system back action's default, closing without a value. */
  onBack?: () => void;
}

/** Opens a dialog; resolves with the value handed to its close(), undefined when dismissed. */
export function showDialog<T = unknown>(
  build: (dialog: PageHandle) => ReactElement,
  { dismissible = true, onBack }: DialogOptions = {},
): Promise<T | undefined> {
  return pushLayer(build, { kind: 'dialog', onScrim: dismissible ? 'close' : 'ignore', onBack }) as Promise<
    T | undefined
  >;
}

export interface DialogBoxProps {
  title?: ReactNode;
  children?: ReactNode;
  /** The action row at the bottom, end-aligned. */
  actions?: ReactNode;
  className?: string;
}

/** The Material dialog box: title, content, actions. */
export function DialogBox({ title, children, actions, className }: DialogBoxProps): ReactElement {
  // The title names the dialog for assistive technology.
  const titleId = useId();
  return (
    <div
      className={className ? `dialog-box ${className}` : 'dialog-box'}
      role="dialog"
      aria-modal="true"
      aria-labelledby={title !== undefined ? titleId : undefined}
    >
      {title !== undefined && (
        <h2 id={titleId} className="dialog-title">
          {title}
        </h2>
      )}
      {children !== undefined && <div className="dialog-content">{children}</div>}
      {actions !== undefined && <div className="dialog-actions">{actions}</div>}
    </div>
  );
}

export interface AlertAction<T> {
  label: string;
  value: T;
}

function AlertView<T>({
  title,
  content,
  actions,
}: {
  title?: ReactNode;
  content?: ReactNode;
  actions: AlertAction<T>[];
}) {
  const dialog = usePage()!;
  return (
    <DialogBox
      title={title}
      actions={actions.map((a) => (
        <TextButton key={a.label} label={a.label} onTap={() => dialog.close(a.value)} />
      ))}
    >
      {content}
    </DialogBox>
  );
}

/** A title, an optional text and a row of text buttons; resolves with the tapped button's value. */
export function alertDialog<T>(
  opts: { title?: ReactNode; content?: ReactNode; actions: AlertAction<T>[] } & DialogOptions,
): Promise<T | undefined> {
  const { title, content, actions, ...rest } = opts;
  return showDialog<T>(() => <AlertView title={title} content={content} actions={actions} />, rest);
}
