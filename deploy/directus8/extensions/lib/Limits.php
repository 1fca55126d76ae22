<?php

namespace Alvendra;

/**
 * Counts of requests kept between requests, in files of PHP's temporary folder that every PHP
 * worker of this machine shares (one file per counted key, locked while it is read and written).
 * Behind several machines each counts its own.
 */
class Limits
{
    /** Files untouched this long are swept away now and then. */
    const SWEEP_AFTER_SECONDS = 86400;

    /**
     * Counts a request of $key in a sliding window: null when it may go on, else the whole seconds
     * until the oldest counted request leaves the window (at least 1).
     */
    public static function window($kind, $key, $limit, $seconds)
    {
        return self::withState($kind, $key, function ($hits, $now) use ($limit, $seconds) {
            $hits = array_values(array_filter(is_array($hits) ? $hits : [], function ($t) use ($now, $seconds) {
                return is_numeric($t) && $now - $t < $seconds;
            }));
            if (count($hits) >= $limit) {
                return [$hits, max(1, (int) ceil($seconds - ($now - min($hits))))];
            }
            $hits[] = $now;
            return [$hits, null];
        });
    }

    /**
     * As the local server's throttle: $rules['free'] requests, then a pause of $rules['pause']
     * seconds that doubles with each further one up to $rules['max'], all forgotten $rules['forget']
     * seconds after the last. Null when a request may go on, else the seconds to wait; with $count,
     * a request that may go on is counted.
     */
    public static function pause($kind, $key, array $rules, $count = true)
    {
        return self::withState($kind, $key, function ($state, $now) use ($rules, $count) {
            $state = is_array($state) ? $state : [];
            $seen = (int) ($state['count'] ?? 0);
            $last = (float) ($state['last'] ?? 0);
            $until = (float) ($state['until'] ?? 0);
            if ($now - $last > $rules['forget'] && $now >= $until) {
                $seen = 0;
                $until = 0;
            }
            $kept = ['count' => $seen, 'last' => $last, 'until' => $until];
            if ($until > $now) {
                return [$kept, max(1, (int) ceil($until - $now))];
            }
            if (!$count) {
                return [$kept, null];
            }
            $seen++;
            $over = $seen - $rules['free'];
            if ($over >= 0) {
                $until = $now + min($rules['max'], $rules['pause'] * 2 ** min($over, 30));
            }
            return [['count' => $seen, 'last' => $now, 'until' => $until], null];
        });
    }

    /** Forgets what was counted of $key. */
    public static function forget($kind, $key)
    {
        self::withState($kind, $key, function () {
            return [[], null];
        });
    }

    private static function withState($kind, $key, callable $step)
    {
        $dir = self::folder();
        if ($dir === null) {
            return null;
        }
        $path = $dir . '/' . $kind . '-' . sha1((string) $key) . '.json';
        $file = @fopen($path, 'c+');
        if ($file === false) {
            return null;
        }
        try {
            flock($file, LOCK_EX);
            $state = json_decode((string) stream_get_contents($file), true);
            [$state, $answer] = $step($state, microtime(true));
            ftruncate($file, 0);
            rewind($file);
            fwrite($file, json_encode($state));
            fflush($file);
        } finally {
            flock($file, LOCK_UN);
            fclose($file);
        }
        if (random_int(1, 200) === 1) {
            self::sweep($dir);
        }
        return $answer;
    }

    /** A folder of this Directus tree and database only, private to the account PHP runs as. */
    private static function folder()
    {
        $database = (string) Db::container()->get('config')->get('database.name');
        $dir = sys_get_temp_dir() . '/alvendra-' . md5(__DIR__ . ':' . $database);
        if (!is_dir($dir) && !@mkdir($dir, 0700) && !is_dir($dir)) {
            return null;
        }
        return $dir;
    }

    private static function sweep($dir)
    {
        foreach (glob($dir . '/*.json') ?: [] as $path) {
            if (@filemtime($path) < time() - self::SWEEP_AFTER_SECONDS) {
                @unlink($path);
            }
        }
    }
}
