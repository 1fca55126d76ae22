<?php

namespace Alvendra;

/**
 * A refusal answered in the Directus envelope, {"error": {"code": …, "message": …}}, with the HTTP
 * status given here: the error handler takes it from getStatusCode() since no marker interface is set.
 */
class Refusal extends \Directus\Exception\Exception
{
    private $status;
    private $errorCode;
    private $extra;

    public function __construct($status, $code, $message, array $extra = [])
    {
        parent::__construct($message);
        $this->status = $status;
        $this->errorCode = $code;
        $this->extra = $extra;
    }

    public function getErrorCode()
    {
        return $this->errorCode;
    }

    public function getStatusCode()
    {
        return $this->status;
    }

    /** Facts the desk shows beside the message (when a ticket was used, …). */
    public function getExtra()
    {
        return $this->extra;
    }

    public static function invalid($message)
    {
        return new self(422, 4, $message);
    }

    public static function refused($message)
    {
        return new self(400, 4, $message);
    }

    public static function createDenied($collection)
    {
        return new self(403, 301, sprintf('Creating item to "%s" collection was denied', $collection));
    }
}
