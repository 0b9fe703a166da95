import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableRow from '@mui/material/TableRow';
import { FixedTextScaleFactor } from './widgets/fixed_text_scale_factor';

/** Label → value, in insertion order; a Map or a list of pairs. */
export type TableEntries =
  | ReadonlyMap<string, string | null | undefined>
  | ReadonlyArray<readonly [string, string | null | undefined]>;

/** The rows of a two-column table: insertion order, and no row for an absent or empty value. */
export function tableRows(entries: TableEntries): Array<[string, string]> {
  const rows: Array<[string, string]> = [];
  for (const [label, value] of entries) {
    if (value !== null && value !== undefined && value !== '') rows.push([label, value]);
  }
  return rows;
}

export interface TwoColumnTableProps {
  entries: TableEntries;
  labelSize?: number;
  valueSize?: number;
}

export function TwoColumnTable({ entries, labelSize, valueSize }: TwoColumnTableProps) {
  return (
    <FixedTextScaleFactor>
      <Table size="small" sx={{ '& td': { borderBottom: 0, px: 0.5, py: 0.5 } }}>
        <TableBody>
          {tableRows(entries).map(([label, value], i) => (
            <TableRow key={`${i}:${label}`}>
              <TableCell align="left" sx={labelSize ? { fontSize: labelSize } : undefined}>
                {label}
              </TableCell>
              <TableCell align="right" sx={valueSize ? { fontSize: valueSize } : undefined}>
                {value}
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </FixedTextScaleFactor>
  );
}

/** The same table as a view: labels at 15 px, values at 16 px. */
export function TableWith2ColumnsWidget({ map }: { map: TableEntries }) {
  return <TwoColumnTable entries={map} labelSize={15} valueSize={16} />;
}
