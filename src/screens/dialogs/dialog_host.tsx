/*
 * Renders one layer per entry of the shared dialog state and redraws when that state changes. Each
 * entry draws its own content and receives its own close function, so this component never removes
 * an entry itself.
 */
import { DialogState } from '../../controllers/dialog_controller';
import { useWatch } from '../../controllers/use_watch';
import './dialogs.css';

/** Draws the open dialogs, the newest on top. */
export function DialogHost() {
  const state = useWatch(DialogState.instance);
  return (
    <>
      {state.entries.map((entry, index) => (
        <div
          key={entry.id}
          className="vk-dialog-layer"
          style={{ zIndex: 20000 + index }}
          onClick={(event) => {
            // Only a click on the layer itself, outside the dialog box, may close it, and only for
            // a dismissible entry.
            if (event.target === event.currentTarget && entry.dismissible) entry.close();
          }}
        >
          <div
            className={`vk-dialog ${entry.className ?? ''}`}
            role="dialog"
            aria-modal="true"
            aria-label={entry.label}
            onClick={(event) => event.stopPropagation()}
          >
            {entry.render(entry.close)}
          </div>
        </div>
      ))}
    </>
  );
}
