/*
 * Draws one row per host method with a select for its answer mode, and buttons that switch all
 * methods at once. The panel keeps no state: it reads the modes from the `SimHost` while rendering
 * and writes choices straight back to it. Those writes change a plain object, which causes no
 * render, so `onChange` has to follow each one to make the parent draw again.
 */
import { ANSWER_MODES, HOST_METHODS, type AnswerMode, type SimHost } from './host_logic';

/**
 * How the host answers each of its methods, grouped by channel so that a row needs only the
 * method's name and its switch: the panel fits the controls column at its narrowest.
 */
export function HostAnswersPanel({ host, onChange }: { host: SimHost; onChange(): void }) {
  const setAll = (mode: AnswerMode) => {
    // Walks the same `HOST_METHODS` table as the rows below, so no select is left behind.
    host.setAllModes(mode);
    onChange();
  };
  return (
    <fieldset class="sim-answers">
      <legend>Host answers</legend>
      <div class="sim-row">
        {ANSWER_MODES.map(({ mode, label }) => (
          <button type="button" key={mode} onClick={() => setAll(mode)}>
            all: {label}
          </button>
        ))}
      </div>
      <table>
        {Object.entries(HOST_METHODS).map(([channel, methods]) => (
          <tbody key={channel}>
            <tr>
              <th class="sim-channel" colSpan={2} scope="colgroup">
                {channel}
              </th>
            </tr>
            {methods.map((method) => (
              <tr key={method}>
                <td class="sim-answers-method">{method}</td>
                <td class="sim-answers-mode">
                  <select
                    aria-label={`${method} answer`}
                    value={host.mode(channel, method)}
                    onChange={(e) => {
                      // The cast holds because the options are built from `ANSWER_MODES`. `handle`
                      // looks the mode up for each message, so a change applies from the next call
                      // without restarting the module.
                      host.setMode(channel, method, (e.target as HTMLSelectElement).value as AnswerMode);
                      onChange();
                    }}
                  >
                    {ANSWER_MODES.map(({ mode, label }) => (
                      <option key={mode} value={mode}>
                        {label}
                      </option>
                    ))}
                  </select>
                </td>
              </tr>
            ))}
          </tbody>
        ))}
      </table>
    </fieldset>
  );
}
