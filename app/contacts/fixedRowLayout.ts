// A list's getItemLayout for rows of one fixed height: a long list places its rows without measuring them.
export function fixedRowLayout(height: number) {
  return (_data: unknown, index: number) => ({ length: height, offset: height * index, index });
}
