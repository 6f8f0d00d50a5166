import { z } from 'zod'

// Form-encoded fields arrive as text; these helpers read them into their types with messages a
// person understands. A number field takes a number or its text on input, so the client may pass
// either.

export const text = (label: string, max = 200) => z.string({ error: `${label}不能为空` }).max(max, `${label}过长`)

export const requiredText = (label: string, max = 200) =>
  z
    .string({ error: `${label}不能为空` })
    .trim()
    .min(1, `${label}不能为空`)
    .max(max, `${label}过长`)

export const optionalText = (label: string, max = 200) => text(label, max).optional().default('')

/**
 * A number, or the decimal digits of a whole number (a minus sign allowed): what a form sends for
 * an integer. Text such as "0x10", "1e3", "1.5" or "" is no integer and gets `error`.
 */
export const wholeNumber = (error: string) =>
  z.union(
    [
      z.number(),
      z
        .string()
        .trim()
        .regex(/^-?\d+$/)
        .transform(Number),
    ],
    { error },
  )

/** A whole number from `min` to `max`; `outOfRange` replaces "…超出范围" where the label would not read well with it. */
export const int = (label: string, min = 0, max = 1_000_000_000, outOfRange = `${label}超出范围`) =>
  wholeNumber(`${label}格式不正确`)
    .pipe(z.number().int(`${label}格式不正确`).min(min, outOfRange).max(max, outOfRange))
    // the open contract shows the field as the integer it is
    .meta({ type: 'integer', minimum: min, maximum: max })

export const mobile = (label = '手机号') =>
  z
    .string({ error: `${label}不能为空` })
    .trim()
    .regex(/^1\d{10}$/, `请输入11位数${label}！`)

export const paging = {
  pageNum: int('页码', 1).default(1),
  pageSize: int('每页条数', 1, 1000).default(10),
}

/**
 * A text field that holds a number or nothing (a brand id, a level): the form body carries it as
 * text either way, so the client may pass the number itself. Only the input type widens; what the
 * field accepts and its messages stay those of `schema`.
 */
export const numericText = <T extends z.ZodType<unknown, string | undefined>>(schema: T) =>
  // typed as a field with a default, so that it stays optional in the input as `schema` is
  schema as unknown as z.ZodDefault<z.ZodType<z.output<T>, Exclude<z.input<T>, undefined> | number>>

/** A list of identifiers sent joined by ",". */
export const idList = (label: string) =>
  z
    .string({ error: `${label}不能为空` })
    .trim()
    .min(1, `${label}不能为空`)
    .transform(s =>
      s
        .split(',')
        .map(x => x.trim())
        .filter(Boolean),
    )
    .pipe(z.array(z.string().regex(/^\d+$/, `${label}格式不正确`)).min(1, `${label}不能为空`))

// Control characters (NUL, C0 and C1) and format characters (bidi overrides such as U+202E, zero
// widths) draw nothing or turn the text around them: a name that other people see keeps none.
const HIDDEN_CHARACTERS = /[\p{Cc}\p{Cf}]/gu

/** A name that other people see (a merchant, a real name): hidden characters removed, then checked. */
export const visibleName = (label: string, max: number, emptyMessage = `${label}不能为空`) =>
  z
    .string({ error: emptyMessage })
    .transform(s => s.replace(HIDDEN_CHARACTERS, '').trim())
    .pipe(z.string().min(1, emptyMessage).max(max, `${label}过长`))
    // the open contract shows the limits, which the check applies once the hidden characters are gone
    .meta({ minLength: 1, maxLength: max })

/**
 * The password digest: the lowercase hex SHA-256 of the typed password (`passwordDigest`), never
 * the password itself.
 */
export const passwordDigestField = (label = '密码') =>
  z
    .string({ error: `${label}不能为空` })
    .trim()
    .min(1, `${label}不能为空`)
    .regex(DIGEST, `${label}格式不正确，请更新应用后重试`)

const DIGEST = /^[0-9a-f]{64}$/
