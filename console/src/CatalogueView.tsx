/*
 * Edits the catalogue as a local draft laid over the loaded copy. The first change to a cell or
 * row creates the draft, later ones replace it with a new object, and the table, the export and
 * the save button all work from it. Saving the draft and importing a file both go through save,
 * which drops the draft and reloads only after the service accepts; a refusal keeps the draft for
 * correction.
 */
import { useState } from 'react';
import type { OperatorApi } from './api';
import { useLoaded } from './useLoaded';
import { ViewHeading } from './ViewHeading';

type Value = string | number | null;
type Row = Record<string, Value>;
type Catalogue = Record<string, Row[]>;

/** The parts of the catalogue, as the file names them, with the names the console shows. */
const PARTS: [string, string][] = [
  ['brands', 'Brands'],
  ['categories', 'Categories'],
  ['products', 'Products (flags and contacts)'],
  ['serviceCenters', 'Service centres'],
  ['resources', 'Do-it-yourself resources'],
];

/** A member's text as typed, back in the kind of value it held (empty: null where it was). */
function valueOf(typed: string, was: Value): Value {
  // An emptied number becomes NaN, because Number('') would give 0 and put a zero in the cell. NaN
  // still has the type number, so typing 12 next gives the number 12 and not the text '12'. The
  // table shows NaN as an empty input, and JSON.stringify writes it as null.
  if (typeof was === 'number') return typed.trim() === '' ? Number.NaN : Number(typed);
  if (was === null && typed === '') return null;
  return typed;
}

/**
 * The admins' catalogue editor: every part as a table of its records, rows added and removed,
 * saved whole through the same import the command line uses (nothing is written unless all of
 * it checks out); the whole file exported and imported.
 */
export function CatalogueView({ api }: { api: OperatorApi }) {
  const stored = useLoaded(() => api.catalogue() as Promise<Catalogue>, 'catalogue');
  // Null while nothing is edited, which is also what disables the save and discard buttons.
  const [draft, setDraft] = useState<Catalogue | null>(null);
  const [part, setPart] = useState('brands');
  const [outcome, setOutcome] = useState('');
  const [problem, setProblem] = useState('');
  const catalogue = draft ?? stored.value;

  const save = (next: unknown) =>
    api.importCatalogue(next).then(
      () => {
        setProblem('');
        setOutcome('The catalogue is saved. The app lists it from now on.');
        // Dropped on success for an imported file too, so that the reloaded catalogue is shown and
        // not an older draft laid over it.
        setDraft(null);
        stored.reload();
      },
      (error: unknown) => {
        setOutcome('');
        setProblem((error as Error).message);
      },
    );

  if (!catalogue) {
    return (
      <section>
        <ViewHeading>Catalogue</ViewHeading>
        <p role="alert" className="problem">
          {stored.problem}
        </p>
      </section>
    );
  }
  const rows = catalogue[part] ?? [];
  // The first row's members give the columns. A new row is built from the same row: with { id: 7,
  // name: 'A' } first it starts as { id: 0, name: '' }, the types valueOf later goes by. With no
  // row there is nothing to copy, hence the disabled add button.
  const members = Object.keys(rows[0] ?? catalogue[part]?.[0] ?? {});
  // Copies the catalogue and swaps one part, leaving the loaded object unchanged, so that
  // discarding the draft brings it back.
  const edit = (next: Row[]) => setDraft({ ...catalogue, [part]: next });
  // The selection starts at brands and changes only to an option made from PARTS, so a pair is
  // found.
  const label = PARTS.find(([name]) => name === part)![1];
  // Built from the catalogue on screen, so an export contains edits not yet saved.
  const download = URL.createObjectURL(
    new Blob([JSON.stringify(catalogue, null, 2)], { type: 'application/json' }),
  );

  return (
    <section className="catalogue">
      <ViewHeading>Catalogue</ViewHeading>
      <div className="file-actions">
        <a href={download} download="catalogue.json">
          Export the catalogue (catalogue.json)
        </a>
        <label>
          Import a catalogue file
          <input
            type="file"
            accept="application/json,.json"
            onChange={(event) => {
              const file = event.target.files?.[0];
              if (!file) return;
              void file.text().then((text) => {
                try {
                  // The catch sees only a parse error: save is not awaited here and turns a
                  // refusal into a message itself.
                  return save(JSON.parse(text));
                } catch {
                  setProblem(`${file.name} is not a JSON file.`);
                }
              });
            }}
          />
        </label>
      </div>
      <label>
        Part of the catalogue
        <select value={part} onChange={(e) => setPart(e.target.value)}>
          {PARTS.map(([name, text]) => (
            <option key={name} value={name}>
              {text}
            </option>
          ))}
        </select>
      </label>
      <p role="status" className="outcome">
        {outcome}
      </p>
      <p role="alert" className="problem">
        {problem}
      </p>
      <div className="wide">
        <table>
          <caption>
            {label}: {rows.length}
          </caption>
          <thead>
            <tr>
              {members.map((member) => (
                <th key={member} scope="col">
                  {member}
                </th>
              ))}
              <th scope="col">Row</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row, i) => (
              <tr key={i}>
                {members.map((member) => (
                  <td key={member}>
                    <input
                      aria-label={`${member}, row ${i + 1}`}
                      value={
                        row[member] === null || Number.isNaN(row[member]) ? '' : String(row[member])
                      }
                      inputMode={typeof row[member] === 'number' ? 'decimal' : undefined}
                      onChange={(e) =>
                        edit(
                          rows.map((r, j) =>
                            j === i ? { ...r, [member]: valueOf(e.target.value, r[member]!) } : r,
                          ),
                        )
                      }
                    />
                  </td>
                ))}
                <td>
                  <button type="button" onClick={() => edit(rows.filter((_, j) => j !== i))}>
                    Remove row {i + 1}
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <div className="pager">
        <button
          type="button"
          disabled={rows.length === 0}
          onClick={() =>
            edit([
              ...rows,
              Object.fromEntries(members.map((m) => [m, typeof rows[0]![m] === 'number' ? 0 : ''])),
            ])
          }
        >
          Add a row
        </button>
        <button type="button" disabled={!draft} onClick={() => void save(draft)}>
          Save catalogue
        </button>
        <button type="button" disabled={!draft} onClick={() => setDraft(null)}>
          Discard changes
        </button>
      </div>
    </section>
  );
}
