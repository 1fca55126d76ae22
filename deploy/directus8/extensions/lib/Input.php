<?php

namespace Alvendra;

/** Checks of what callers send, made before any of it reaches SQL. */
class Input
{
    const MAX_INT = 2147483647;

    /** A row id given as a JSON number (or its digits, as Directus may pass it on). */
    public static function positiveId($value, $field)
    {
        if (is_string($value) && preg_match('/^[1-9][0-9]{0,9}$/', $value)) {
            $value = (int) $value;
        }
        if (!is_int($value) || $value <= 0 || $value > self::MAX_INT) {
            throw Refusal::invalid(sprintf('%s: This value should be a positive whole number.', $field));
        }
        return $value;
    }

    /** The values of $keys the payload holds, and nothing else of it. */
    public static function kept(\Directus\Hook\Payload $payload, array $keys)
    {
        $data = [];
        foreach ($keys as $key) {
            if ($payload->has($key)) {
                $data[$key] = $payload->get($key);
            }
        }
        return $data;
    }

    /** A real calendar date "YYYY-MM-DD". */
    public static function isCalendarDate($value)
    {
        return is_string($value)
            && preg_match('/^(\d{4})-(\d{2})-(\d{2})$/', $value, $m) === 1
            && checkdate((int) $m[2], (int) $m[3], (int) $m[1]);
    }

    public static function isEmail($value)
    {
        return is_string($value) && strlen($value) <= 128
            && preg_match('/^[^\s@]+@[^\s@]+\.[^\s@]+$/', $value) === 1;
    }

    /** Text of at most $max characters, or null when $nullable. */
    public static function isText($value, $max = 255, $nullable = true)
    {
        if ($value === null) {
            return $nullable;
        }
        return is_string($value) && mb_strlen($value, 'UTF-8') <= $max && mb_check_encoding($value, 'UTF-8');
    }
}
