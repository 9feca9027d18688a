/**
 * The classes of an Ionic field under its own `className`: Ionic shows a field's
 * error text only while the field carries both marks, so a field with an error gets
 * them and one without loses them.
 */
export function invalidMarks(error: string | undefined, className?: string): string | undefined {
  const marks = error === undefined ? [] : ['ion-invalid', 'ion-touched'];
  const classes = className === undefined ? marks : [className, ...marks];
  return classes.length === 0 ? undefined : classes.join(' ');
}
