import type { Random } from './random.ts'

const SURNAMES = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '黄',
  '赵',
  '吴',
  '周',
  '徐',
  '孙',
  '马',
  '朱',
  '胡',
  '郭',
  '何',
  '林',
  '罗',
  '高',
  '郑',
  '梁',
  '谢',
  '宋',
  '唐',
  '许',
  '韩',
  '冯',
  '邓',
  '曹',
  '彭',
  '曾',
]
const GIVEN = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '丽',
  '强',
  '磊',
  '军',
  '洋',
  '勇',
  '艳',
  '杰',
  '娟',
  '涛',
  '明',
  '超',
  '秀',
  '霞',
  '平',
  '刚',
  '桂',
  '英',
  '华',
  '建',
  '国',
  '文',
  '辉',
  '婷',
  '鑫',
  '宇',
  '浩',
  '晨',
  '欣',
  '思',
  '佳',
  '子',
  '雨',
  '海',
  '春',
  '志',
  '红',
  '玲',
  '斌',
  '凯',
  '倩',
]
const MOBILE_PREFIXES = [
  '130',
  '131',
  '132',
  '135',
  '136',
  '137',
  '138',
  '150',
  '151',
  '152',
  '158',
  '159',
  '177',
  '186',
  '187',
  '188',
  '189',
]
// Invitation codes avoid letters and digits that read alike (0/O, 1/I/L).
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
// Administrative division codes (province, city, district) of a few places.
const REGIONS = ['110105', '310115', '440305', '330106', '320102', '510104', '420106', '370202', '350203', '610113']
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** Hands out values once only, so names, numbers and codes never repeat within a seed. */
export class Unique {
  private readonly taken = new Set<string>()
  constructor(reserved: Iterable<string> = []) {
    for (const value of reserved) this.taken.add(value)
  }
  take(make: () => string): string {
    for (;;) {
      const value = make()
      if (!this.taken.has(value)) {
        this.taken.add(value)
        return value
      }
    }
  }
}

export function chineseName(random: Random): string {
  const given = random.chance(0.6) ? random.pick(GIVEN) + random.pick(GIVEN) : random.pick(GIVEN)
  return random.pick(SURNAMES) + given
}

export function mobileNumber(random: Random): string {
  return random.pick(MOBILE_PREFIXES) + String(random.int(0, 99_999_999)).padStart(8, '0')
}

export function inviteCode(random: Random): string {
  return Array.from({ length: 6 }, () => random.pick(CODE_ALPHABET.split(''))).join('')
}

/** An 18-character resident ID number with a valid check character. */
export function idCardNumber(random: Random): string {
  const birth = new Date(random.int(1965, 2002), random.int(0, 11), random.int(1, 28))
  const yyyymmdd = `${birth.getFullYear()}${String(birth.getMonth() + 1).padStart(2, '0')}${String(birth.getDate()).padStart(2, '0')}`
  const body = random.pick(REGIONS) + yyyymmdd + String(random.int(0, 999)).padStart(3, '0')
  const sum = body.split('').reduce((s, digit, i) => s + Number(digit) * ID_WEIGHTS[i], 0)
  return body + ID_CHECK[sum % 11]
}
