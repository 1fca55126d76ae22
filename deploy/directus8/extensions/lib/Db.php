<?php

namespace Alvendra;

/**
 * The request's own database connection (the one Directus writes through), so that a transaction
 * begun in a hook before Directus inserts a row also holds that insert.
 */
class Db
{
    public static function container()
    {
        return \Directus\Application\Application::getInstance()->getContainer();
    }

    /** @return \PDO */
    public static function pdo()
    {
        return self::container()->get('database')->getDriver()->getConnection()->getResource();
    }

    public static function one($sql, array $params = [])
    {
        $statement = self::pdo()->prepare($sql);
        $statement->execute($params);
        $row = $statement->fetch(\PDO::FETCH_ASSOC);
        $statement->closeCursor();
        return $row === false ? null : $row;
    }

    public static function all($sql, array $params = [])
    {
        $statement = self::pdo()->prepare($sql);
        $statement->execute($params);
        return $statement->fetchAll(\PDO::FETCH_ASSOC);
    }

    /** @return int the rows changed */
    public static function run($sql, array $params = [])
    {
        $statement = self::pdo()->prepare($sql);
        $statement->execute($params);
        return $statement->rowCount();
    }

    /**
     * Begins a transaction that reads what others committed before each statement: the row locks
     * taken with FOR UPDATE serialise the writers, and no gap locks are taken that could deadlock
     * writers of other rows.
     */
    public static function begin()
    {
        $pdo = self::pdo();
        self::$began = true;
        if ($pdo->inTransaction()) {
            return false;
        }
        $pdo->exec('SET TRANSACTION ISOLATION LEVEL READ COMMITTED');
        $pdo->beginTransaction();
        return true;
    }

    private static $began = false;

    /** Whether this request has begun a transaction of its own. */
    public static function began()
    {
        return self::$began;
    }

    public static function commit()
    {
        $pdo = self::pdo();
        if ($pdo->inTransaction()) {
            $pdo->commit();
        }
        Codes::keepPending();
    }

    /** Rolls back the open transaction, and the QR pictures stored for its rows go with it. */
    public static function rollback()
    {
        $pdo = self::pdo();
        if ($pdo->inTransaction()) {
            $pdo->rollBack();
        }
        Codes::removePending();
    }

    /** Runs $work in a transaction of its own, rolled back when it throws. */
    public static function transaction(callable $work)
    {
        if (!self::begin()) {
            throw new \LogicException('a transaction is open already');
        }
        try {
            $result = $work();
            self::commit();
            return $result;
        } catch (\Throwable $e) {
            self::rollback();
            throw $e;
        }
    }

    public static function nowText()
    {
        return gmdate('Y-m-d H:i:s');
    }

    public static function todayText()
    {
        return gmdate('Y-m-d');
    }

    /** The id of the role of that name, or null when there is none. */
    public static function roleId($name)
    {
        $row = self::one('SELECT id FROM directus_roles WHERE name = ? ORDER BY id LIMIT 1', [$name]);
        return $row === null ? null : (int) $row['id'];
    }
}
