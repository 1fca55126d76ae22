<?php

namespace Alvendra;

/**
 * QR codes in byte mode at error correction level M, versions 1 to 10 (up to 213 bytes): enough for
 * ticket and pick-up codes. Drawn as a greyscale PNG with a quiet margin, as the local server does.
 */
class Qr
{
    const PICTURE_WIDTH = 320;
    const MARGIN = 2;

    /** Per version: error correction codewords per block, and the blocks as [count, data codewords]. */
    const BLOCKS_M = [
        1 => [10, [[1, 16]]],
        2 => [16, [[1, 28]]],
        3 => [26, [[1, 44]]],
        4 => [18, [[2, 32]]],
        5 => [24, [[2, 43]]],
        6 => [16, [[4, 27]]],
        7 => [18, [[4, 31]]],
        8 => [22, [[2, 38], [2, 39]]],
        9 => [22, [[3, 36], [2, 37]]],
        10 => [26, [[4, 43], [1, 44]]],
    ];

    const ALIGNMENT = [
        1 => [], 2 => [6, 18], 3 => [6, 22], 4 => [6, 26], 5 => [6, 30],
        6 => [6, 34], 7 => [6, 22, 38], 8 => [6, 24, 42], 9 => [6, 26, 46], 10 => [6, 28, 50],
    ];

    private $size;
    /** @var bool[][] [row][column], true for dark */
    private $modules = [];
    /** @var bool[][] modules of the finder, timing, alignment, format and version patterns */
    private $reserved = [];

    /** @return bool[][] the modules of the symbol, [row][column], true for dark */
    public static function matrix($text)
    {
        $bytes = array_values(unpack('C*', $text) ?: []);
        foreach (self::BLOCKS_M as $version => $blocks) {
            $capacity = self::dataCodewords($version) * 8 - 4 - ($version < 10 ? 8 : 16);
            if (count($bytes) * 8 <= $capacity) {
                $qr = new self($version);
                $qr->draw(self::codewords($version, $bytes));
                return $qr->modules;
            }
        }
        throw new \InvalidArgumentException('text too long for a QR code');
    }

    public static function png($text)
    {
        $modules = self::matrix($text);
        $size = count($modules);
        $cells = $size + 2 * self::MARGIN;
        $scale = max(1, intdiv(self::PICTURE_WIDTH, $cells));
        $width = $cells * $scale;
        $raw = '';
        for ($y = 0; $y < $width; $y++) {
            $my = intdiv($y, $scale) - self::MARGIN;
            $line = "\0"; // filter byte: none
            for ($x = 0; $x < $width; $x++) {
                $mx = intdiv($x, $scale) - self::MARGIN;
                $dark = $my >= 0 && $my < $size && $mx >= 0 && $mx < $size && $modules[$my][$mx];
                $line .= $dark ? "\x00" : "\xff";
            }
            $raw .= $line;
        }
        // 8-bit greyscale
        $header = pack('NNCCCCC', $width, $width, 8, 0, 0, 0, 0);
        return "\x89PNG\r\n\x1a\n" . self::chunk('IHDR', $header)
            . self::chunk('IDAT', gzcompress($raw, 9)) . self::chunk('IEND', '');
    }

    private static function chunk($type, $data)
    {
        return pack('N', strlen($data)) . $type . $data . pack('N', crc32($type . $data));
    }

    private static function dataCodewords($version)
    {
        $total = 0;
        foreach (self::BLOCKS_M[$version][1] as [$count, $length]) {
            $total += $count * $length;
        }
        return $total;
    }

    /** The data with its padding and error correction, interleaved in the order they are placed. */
    private static function codewords($version, array $bytes)
    {
        $bits = [0, 1, 0, 0];
        $countBits = $version < 10 ? 8 : 16;
        for ($i = $countBits - 1; $i >= 0; $i--) {
            $bits[] = (count($bytes) >> $i) & 1;
        }
        foreach ($bytes as $byte) {
            for ($i = 7; $i >= 0; $i--) {
                $bits[] = ($byte >> $i) & 1;
            }
        }
        $capacity = self::dataCodewords($version) * 8;
        for ($i = 0; $i < 4 && count($bits) < $capacity; $i++) {
            $bits[] = 0;
        }
        while (count($bits) % 8 !== 0) {
            $bits[] = 0;
        }
        $data = [];
        for ($i = 0; $i < count($bits); $i += 8) {
            $byte = 0;
            for ($j = 0; $j < 8; $j++) {
                $byte = ($byte << 1) | $bits[$i + $j];
            }
            $data[] = $byte;
        }
        for ($pad = 0xEC; count($data) < $capacity / 8; $pad ^= 0xEC ^ 0x11) {
            $data[] = $pad;
        }

        [$eccLength, $groups] = self::BLOCKS_M[$version];
        $divisor = self::divisor($eccLength);
        $dataBlocks = [];
        $eccBlocks = [];
        $at = 0;
        foreach ($groups as [$count, $length]) {
            for ($b = 0; $b < $count; $b++) {
                $block = array_slice($data, $at, $length);
                $at += $length;
                $dataBlocks[] = $block;
                $eccBlocks[] = self::remainder($block, $divisor);
            }
        }
        $out = [];
        $longest = max(array_map('count', $dataBlocks));
        for ($i = 0; $i < $longest; $i++) {
            foreach ($dataBlocks as $block) {
                if ($i < count($block)) {
                    $out[] = $block[$i];
                }
            }
        }
        for ($i = 0; $i < $eccLength; $i++) {
            foreach ($eccBlocks as $block) {
                $out[] = $block[$i];
            }
        }
        return $out;
    }

    private static function multiply($x, $y)
    {
        $z = 0;
        for ($i = 7; $i >= 0; $i--) {
            $z = (($z << 1) ^ (($z >> 7) * 0x11D)) & 0xFF;
            $z ^= (($y >> $i) & 1) * $x;
        }
        return $z;
    }

    /** The generator polynomial of the Reed-Solomon code with $degree check codewords. */
    private static function divisor($degree)
    {
        $result = array_fill(0, $degree, 0);
        $result[$degree - 1] = 1;
        $root = 1;
        for ($i = 0; $i < $degree; $i++) {
            for ($j = 0; $j < $degree; $j++) {
                $result[$j] = self::multiply($result[$j], $root);
                if ($j + 1 < $degree) {
                    $result[$j] ^= $result[$j + 1];
                }
            }
            $root = self::multiply($root, 0x02);
        }
        return $result;
    }

    private static function remainder(array $data, array $divisor)
    {
        $result = array_fill(0, count($divisor), 0);
        foreach ($data as $byte) {
            $factor = $byte ^ array_shift($result);
            $result[] = 0;
            foreach ($divisor as $i => $coefficient) {
                $result[$i] ^= self::multiply($coefficient, $factor);
            }
        }
        return $result;
    }

    private function __construct($version)
    {
        $this->version = $version;
        $this->size = 17 + 4 * $version;
        for ($y = 0; $y < $this->size; $y++) {
            $this->modules[$y] = array_fill(0, $this->size, false);
            $this->reserved[$y] = array_fill(0, $this->size, false);
        }
    }

    private $version;

    private function set($x, $y, $dark)
    {
        $this->modules[$y][$x] = (bool) $dark;
        $this->reserved[$y][$x] = true;
    }

    private function draw(array $codewords)
    {
        $size = $this->size;
        for ($i = 0; $i < $size; $i++) {
            $this->set(6, $i, $i % 2 === 0);
            $this->set($i, 6, $i % 2 === 0);
        }
        foreach ([[3, 3], [$size - 4, 3], [3, $size - 4]] as [$cx, $cy]) {
            for ($dy = -4; $dy <= 4; $dy++) {
                for ($dx = -4; $dx <= 4; $dx++) {
                    $x = $cx + $dx;
                    $y = $cy + $dy;
                    if ($x >= 0 && $x < $size && $y >= 0 && $y < $size) {
                        $distance = max(abs($dx), abs($dy));
                        $this->set($x, $y, $distance !== 2 && $distance !== 4);
                    }
                }
            }
        }
        $positions = self::ALIGNMENT[$this->version];
        $last = count($positions) - 1;
        foreach ($positions as $i => $cx) {
            foreach ($positions as $j => $cy) {
                if (($i === 0 && $j === 0) || ($i === 0 && $j === $last) || ($i === $last && $j === 0)) {
                    continue;
                }
                for ($dy = -2; $dy <= 2; $dy++) {
                    for ($dx = -2; $dx <= 2; $dx++) {
                        $this->set($cx + $dx, $cy + $dy, max(abs($dx), abs($dy)) !== 1);
                    }
                }
            }
        }
        $this->drawFormat(0); // reserves the format areas; drawn again with the chosen mask
        $this->drawVersion();

        $bitCount = count($codewords) * 8;
        $i = 0;
        for ($right = $size - 1; $right >= 1; $right -= 2) {
            if ($right === 6) {
                $right = 5;
            }
            for ($vert = 0; $vert < $size; $vert++) {
                for ($j = 0; $j < 2; $j++) {
                    $x = $right - $j;
                    $upward = (($right + 1) & 2) === 0;
                    $y = $upward ? $size - 1 - $vert : $vert;
                    if (!$this->reserved[$y][$x] && $i < $bitCount) {
                        $this->modules[$y][$x] = (($codewords[$i >> 3] >> (7 - ($i & 7))) & 1) === 1;
                        $i++;
                    }
                }
            }
        }

        $best = null;
        $bestPenalty = PHP_INT_MAX;
        for ($mask = 0; $mask < 8; $mask++) {
            $this->applyMask($mask);
            $this->drawFormat($mask);
            $penalty = $this->penalty();
            if ($penalty < $bestPenalty) {
                $best = $mask;
                $bestPenalty = $penalty;
            }
            $this->applyMask($mask); // undone: the mask is its own inverse
        }
        $this->applyMask($best);
        $this->drawFormat($best);
    }

    private function drawFormat($mask)
    {
        $data = (0 << 3) | $mask; // level M is 00
        $rem = $data;
        for ($i = 0; $i < 10; $i++) {
            $rem = ($rem << 1) ^ (($rem >> 9) * 0x537);
        }
        $bits = (($data << 10) | $rem) ^ 0x5412;
        $bit = function ($i) use ($bits) {
            return (($bits >> $i) & 1) === 1;
        };
        $size = $this->size;
        for ($i = 0; $i <= 5; $i++) {
            $this->set(8, $i, $bit($i));
        }
        $this->set(8, 7, $bit(6));
        $this->set(8, 8, $bit(7));
        $this->set(7, 8, $bit(8));
        for ($i = 9; $i < 15; $i++) {
            $this->set(14 - $i, 8, $bit($i));
        }
        for ($i = 0; $i < 8; $i++) {
            $this->set($size - 1 - $i, 8, $bit($i));
        }
        for ($i = 8; $i < 15; $i++) {
            $this->set(8, $size - 15 + $i, $bit($i));
        }
        $this->set(8, $size - 8, true);
    }

    private function drawVersion()
    {
        if ($this->version < 7) {
            return;
        }
        $rem = $this->version;
        for ($i = 0; $i < 12; $i++) {
            $rem = ($rem << 1) ^ (($rem >> 11) * 0x1F25);
        }
        $bits = ($this->version << 12) | $rem;
        for ($i = 0; $i < 18; $i++) {
            $dark = (($bits >> $i) & 1) === 1;
            $a = $this->size - 11 + $i % 3;
            $b = intdiv($i, 3);
            $this->set($a, $b, $dark);
            $this->set($b, $a, $dark);
        }
    }

    private function applyMask($mask)
    {
        for ($y = 0; $y < $this->size; $y++) {
            for ($x = 0; $x < $this->size; $x++) {
                if ($this->reserved[$y][$x]) {
                    continue;
                }
                switch ($mask) {
                    case 0: $invert = ($x + $y) % 2 === 0; break;
                    case 1: $invert = $y % 2 === 0; break;
                    case 2: $invert = $x % 3 === 0; break;
                    case 3: $invert = ($x + $y) % 3 === 0; break;
                    case 4: $invert = (intdiv($x, 3) + intdiv($y, 2)) % 2 === 0; break;
                    case 5: $invert = $x * $y % 2 + $x * $y % 3 === 0; break;
                    case 6: $invert = ($x * $y % 2 + $x * $y % 3) % 2 === 0; break;
                    default: $invert = (($x + $y) % 2 + $x * $y % 3) % 2 === 0;
                }
                if ($invert) {
                    $this->modules[$y][$x] = !$this->modules[$y][$x];
                }
            }
        }
    }

    /** The standard's penalty score; the mask with the lowest is kept. */
    private function penalty()
    {
        $size = $this->size;
        $m = $this->modules;
        $score = 0;
        $lines = [];
        for ($i = 0; $i < $size; $i++) {
            $row = [];
            $column = [];
            for ($j = 0; $j < $size; $j++) {
                $row[] = $m[$i][$j] ? 1 : 0;
                $column[] = $m[$j][$i] ? 1 : 0;
            }
            $lines[] = $row;
            $lines[] = $column;
        }
        foreach ($lines as $line) {
            $run = 1;
            for ($j = 1; $j <= $size; $j++) {
                if ($j < $size && $line[$j] === $line[$j - 1]) {
                    $run++;
                    continue;
                }
                if ($run >= 5) {
                    $score += $run - 2;
                }
                $run = 1;
            }
            $text = implode('', $line);
            foreach (['10111010000', '00001011101'] as $pattern) {
                $score += 40 * substr_count($text, $pattern);
            }
        }
        $dark = 0;
        for ($y = 0; $y < $size; $y++) {
            for ($x = 0; $x < $size; $x++) {
                $dark += $m[$y][$x] ? 1 : 0;
                if ($y + 1 < $size && $x + 1 < $size
                    && $m[$y][$x] === $m[$y][$x + 1] && $m[$y][$x] === $m[$y + 1][$x]
                    && $m[$y][$x] === $m[$y + 1][$x + 1]) {
                    $score += 3;
                }
            }
        }
        $total = $size * $size;
        $score += 10 * max(0, intdiv(abs($dark * 20 - $total * 10) + $total - 1, $total) - 1);
        return $score;
    }
}
